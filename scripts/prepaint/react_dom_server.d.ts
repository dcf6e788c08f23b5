// The one function of React DOM's server renderer the build-time render uses (the package has no types here).
declare module 'react-dom/server' {
  import type { ReactElement } from 'react';
  export function renderToString(element: ReactElement): string;
}
