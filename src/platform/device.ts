export interface Position {
  /** As the device reports it (WGS-84), no conversion. */
  longitude: number;
  latitude: number;
}

export interface DownloadProgress {
  loaded: number;
  total: number;
}

/** Device services; a browser implementation here, a native one slots in behind the same shape. */
export interface Device {
  /** Resolves once the platform is ready. */
  ready(): Promise<void>;
  /** "Android", "iOS", or another text on other platforms. */
  platform(): string;
  /** Back-button handler with a priority: only the highest one runs. Returns the unregister function. */
  onBackButton(priority: number, handler: () => void): () => void;
  exitApp(): void;
  onOffline(handler: () => void): () => void;
  onOnline(handler: () => void): () => void;
  /** Opens the device's own settings screen; rejects where there is none. */
  openNativeSettings(): Promise<void>;
  /** Present only where the platform has them. */
  statusBar: { overlayWebView(): void; setBackgroundColor(color: string): void } | null;
  keyboard: { hideAccessoryBar(): void; disableScroll(): void } | null;
  dial(phone: string): void;
  getPosition(): Promise<Position>;
  appVersion(): Promise<string>;
  /** Runtime permission to read external storage (Android); resolves true when granted or not needed. */
  requestStoragePermission(): Promise<boolean>;
  /** Downloads a file, reporting progress; resolves with a path or address the opener accepts. */
  download(url: string, fileName: string, onProgress: (p: DownloadProgress) => void): Promise<string>;
  openFile(path: string, mimeType: string): Promise<void>;
  openExternal(url: string): Promise<void>;
}
