import { clearTimers } from 'mobx-react-lite';

// mobx-react-lite also tracks every observer component on a 10 s sweep timer;
// one still running after the last test keeps the test worker from exiting
// (Jest then force-exits it with a warning). The sweep is done at once here.
afterAll(() => clearTimers());
