/** Opens an address outside the application (the system browser or the application that owns the scheme). */
export interface UrlLauncher {
  launch(url: string): Promise<boolean>;
}
