export default function installUIRuntimeBindings(): void {}
