// Where the signed-in user is kept between starts of the app.
import type { Persistence } from 'firebase/auth';

export type AuthPersistence = () => Persistence | Persistence[];
