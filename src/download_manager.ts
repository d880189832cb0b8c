/**
 * Initialises the update download manager once at start. The update download is not built yet,
 * so there is nothing to initialise: this resolves at once.
 */
export async function initializeDownloadManagerNoop(_options: { debug: boolean }): Promise<void> {}
