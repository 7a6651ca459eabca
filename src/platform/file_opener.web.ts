// There is no package installer in a browser.
export async function openPackage(_fileUri: string): Promise<void> {
  throw new Error('Installing packages is not available on the web');
}
