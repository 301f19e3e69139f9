/**
 * Does nothing; one empty function serves default and named imports.
 */
export default function installUIRuntimeBindings(): void {}
export { installUIRuntimeBindings };
