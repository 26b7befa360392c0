// Nothing to mend outside the browser (see webShims.web.ts).
export {};
