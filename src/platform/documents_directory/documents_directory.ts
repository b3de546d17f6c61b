/** The application's own directory for its files (the local database lives there). */
export interface DocumentsDirectory {
  /** The directory's path; fails when the device gives the application no such place. */
  getApplicationDocumentsDirectory(): Promise<{ readonly path: string }>;
}

/** The path of the root of the origin's private file system, as the database's file layer reads paths. */
export const fileSystemRootPath = "/";
