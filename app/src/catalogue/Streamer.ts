export type Streamer = {
  name: string;
  img: string;
  // stored links in card order; directory answers may leave them out
  links?: string[] | undefined;
};

// every catalogue record carries its links
export type CatalogueStreamer = Streamer & { links: string[] };
