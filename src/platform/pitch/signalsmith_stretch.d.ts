// The package ships no types; it is loaded only for the side effect of registering its processor.
declare module 'signalsmith-stretch' {
  const createStretchNode: unknown;
  export default createStretchNode;
}
