// Page wiring of the develop engine.
export {};
