/** What the library screens say when a read fails and the platform gives no message of its own. */
export const LIBRARIES_NOT_LOADED = "The libraries could not be loaded.";
export const LIBRARY_NOT_LOADED = "The library could not be loaded.";
export const OBJECTS_NOT_LOADED = "The objects of this library could not be loaded.";
export const LIBRARY_NOT_FOUND = "This library is not among your libraries.";
