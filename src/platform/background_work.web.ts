// A browser has no job scheduler: the page sends only while it is open.

export function defineBackgroundWork(_name: string, _work: () => Promise<boolean>): void {}

export async function scheduleBackgroundWork(_name: string, _minutes: number): Promise<void> {}

export async function cancelBackgroundWork(_name: string): Promise<void> {}
