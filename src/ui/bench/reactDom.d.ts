// The one react-dom export the bench probe uses (the package ships no types).
declare module 'react-dom' {
  export function flushSync<R>(fn: () => R): R;
}
