/** A document the server answers as a file, fetched with the player's bearer header. */
export type DataFileRequest = { url: string; authorization: string; fileName: string };

export interface DataFileSaver {
  /**
   * Fetches the document straight into a file and offers it to the player (a download on the
   * web, the share sheet on Android). Answers the HTTP status; only a 2xx answer is offered.
   */
  saveAndOffer(request: DataFileRequest): Promise<number>;
}
