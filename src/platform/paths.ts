/** The application documents directory, where the core keeps its data and the app writes files. */
export async function getDocumentsDirectory(): Promise<string> {
  const { documentsDirectory } = await import('./native_library');
  return documentsDirectory();
}
