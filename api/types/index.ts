export * from "./library";
export * from "./libraryObject";
export * from "./project";
export * from "./template";
export * from "./job";
export * from "./render";
export * from "./share";
export * from "./user";
