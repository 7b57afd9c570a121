export type * from "./library";
export type * from "./libraryObject";
export type * from "./project";
export type * from "./template";
export type * from "./job";
export type * from "./render";
export type * from "./share";
export type * from "./user";
