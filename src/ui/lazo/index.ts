// Registered on the editor page at start.
export {};
