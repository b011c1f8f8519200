/** The document kinds, in declaration order; store names derive from the member names. */
export const DocType = { drop: "drop", flow: "flow" } as const;
export type DocType = (typeof DocType)[keyof typeof DocType];

export const docTypes: readonly DocType[] = Object.values(DocType);
