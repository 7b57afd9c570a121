export type * from "./library";
export type * from "./project";
export type * from "./template";
