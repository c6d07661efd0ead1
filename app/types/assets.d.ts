/**
 * Types non-code imports: the env file as text, images as numbers, stylesheets untyped.
 */
declare module 'veltrope-env-file' {
  const text: string;
  export default text;
}
declare module '*.css';
declare module '*.png' {
  const source: number;
  export default source;
}
declare module '*.svg' {
  const source: number;
  export default source;
}
