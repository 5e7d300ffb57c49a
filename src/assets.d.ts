// The bundler turns an imported image into the number of its packaged asset.
declare module '*.png' {
  const asset: number;
  export default asset;
}
