// Cloud Functions for a Firebase deployment.
export {};
