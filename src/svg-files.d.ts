// An SVG file imported from code is its text (the build's "text" loader for .svg), or its address
// when imported `with { loader: 'file' }`: a string either way.
declare module '*.svg' {
  const text: string;
  export default text;
}
