/** Makes a saved file visible to the device's media and file applications. */
export interface MediaScanner {
  scan(path: string, mimeType?: string): Promise<void>;
}
