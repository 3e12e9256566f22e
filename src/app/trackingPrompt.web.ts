// Browsers have no tracking-permission prompt: the answer is "unavailable", which shows no alert.
export async function askTrackingPermission(): Promise<void> {}
