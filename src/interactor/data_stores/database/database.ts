// Placeholder until the local database is built.
export class SembastDataBase {
  constructor(public path: string) {}
}
