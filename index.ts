// The first result page's read goes out before the app's modules are evaluated.
import './src/read_ahead';
import { main } from './src/main';

main();
