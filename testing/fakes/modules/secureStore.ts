// The system keystore as the app sees it through expo-secure-store: texts under names, kept in
// memory for the life of the test file.
const actual = jest.requireActual("expo-secure-store");
const items = new Map<string, string>();

module.exports = {
  ...actual,
  isAvailableAsync: async () => true,
  getItemAsync: async (name: string) => items.get(name) ?? null,
  setItemAsync: async (name: string, value: string) => {
    if (typeof value !== "string") throw new TypeError("The keystore holds texts");
    items.set(name, value);
  },
  deleteItemAsync: async (name: string) => {
    items.delete(name);
  },
  getItem: (name: string) => items.get(name) ?? null,
  setItem: (name: string, value: string) => {
    items.set(name, value);
  },
};
