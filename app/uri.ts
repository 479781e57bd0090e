/** A parsed address; placeholder until the web tab's parser lands. */
export interface ParsedUri {
  scheme: string;
  host: string;
}
