// The one JSON reader and writer that keeps each number's written form and the members' order.
export * from '../db/json-text';
