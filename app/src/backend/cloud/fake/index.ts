export type { FakeAccountInit, FakeAuthCall, FakeAuthOp } from "./fake_auth";
export { FakeCloudAuth } from "./fake_auth";
export { createFakeCloud, type FakeCloud, type FakeCloudOptions, installFakeCloud } from "./fake_cloud";
export { FakeCloudFunctions, type FakeFunctionCall, type FakeHandler } from "./fake_functions";
export { FakeCloudMessaging } from "./fake_messaging";
export { FakeFileStorage, type FakeObject } from "./fake_storage";
export { FakeDocumentStore, type FakeStoreOp, type FakeStoreOptions, type FakeWrite } from "./fake_store";
