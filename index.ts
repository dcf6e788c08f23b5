// The first result page's read and the font files are asked for before the app's modules are evaluated.
import './src/start_early';
import { main } from './src/main';

main();
