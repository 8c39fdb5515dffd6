/*
 * Runs the profile screen in the started app against fake sign-in, store and storage.
 * `openProfile` fixes the clock, seeds one user and signs in; the other helpers then work the
 * screen as a user would, through the calendar, the photo sheet and the Save button. The tests
 * compare what is shown with the list of writes the fake store recorded, so they also notice
 * writes that should not happen. Clock and time zone are shared by the whole process and are put
 * back after each test.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { setCurrentUserRecord } from "../../auth/auth_util";
import { Timestamp } from "../../backend/cloud/cloud";
import {
  createUsersRecordData,
  UsersRecord,
  type UsersRecordValues,
} from "../../backend/schema/users_record";
import { setClock } from "../../loomwork/clock";
import { settle, shownRoute, snackText, startApp, stopApp, type TestApp } from "../login/testing";

const ORIGINAL_TZ = process.env.TZ;

afterEach(() => {
  stopApp();
  setClock(null);
  process.env.TZ = ORIGINAL_TZ;
});

/**
 * Opens the screen for user u1; `values` are spread last and so override the defaults or add
 * fields.
 */
async function openProfile(values: UsersRecordValues = {}): Promise<TestApp> {
  // Set before the app starts. It is an afternoon on 7 March 2024, months counting from 0, and it
  // supplies the day the picker opens on and its upper limit.
  setClock(new Date(2024, 2, 7, 14, 5));
  return startApp("/profile", (fake) => {
    const account = fake.auth.addAccount({ uid: "u1", email: "amal@example.com", password: "secret12" });
    const data = createUsersRecordData({
      uid: "u1",
      email: "amal@example.com",
      displayName: "Amal",
      ...values,
    });
    // The user is seeded twice: in the store, which the tests read back after a save, and as the
    // current user record.
    fake.store.put("users/u1", data);
    setCurrentUserRecord(UsersRecord.getDocumentFromData(data, fake.store.doc("users/u1")));
    return account;
  });
}

/**
 * The data of each update to this user's document, in order; other operations and paths are left
 * out.
 */
const userUpdates = (app: TestApp) =>
  app.fake.store.writes.filter((w) => w.op === "update" && w.path === "users/u1").map((w) => w.data);
const dateRow = () => screen.getByRole("button", { name: "Date of birth" });

/**
 * Null presses Cancel, while a "YYYY-MM-DD" string is entered and confirmed. It returns only when
 * the dialog is gone, so the next step meets the bare screen. An out-of-range value would leave
 * the dialog open and fail here.
 */
async function pickInCalendar(value: string | null) {
  fireEvent.click(dateRow());
  const dialog = await screen.findByRole("dialog", { name: "Date of birth" });
  if (value === null) {
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
  } else {
    fireEvent.change(within(dialog).getByLabelText("Select date"), { target: { value } });
    fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
  }
  await waitFor(() => expect(screen.queryByRole("dialog", { name: "Date of birth" })).toBeNull());
}

/**
 * Saving is asynchronous, so the store may be read only after `settle`.
 */
async function pressSave(app: TestApp) {
  fireEvent.click(screen.getByRole("button", { name: "Save" }));
  await settle(app.fake);
}

describe("profile screen", () => {
  it("shows the user without photo, last name, gender or date of birth", async () => {
    await openProfile();
    const avatar = screen.getByTestId("profile-avatar");
    expect(avatar.querySelector("img")).toBeNull();
    expect(within(avatar).getByRole("button", { name: "Change photo" })).toBeTruthy();
    expect(screen.getByTestId("profile-name").textContent).toBe("Amal ");
    expect(screen.getByTestId("profile-email").textContent).toBe("amal@example.com");
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "First name" }).value).toBe("Amal");
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Last name" }).value).toBe("");
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Email" }).readOnly).toBe(true);
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Gender" }).value).toBe("");
    expect(dateRow().textContent).toBe("Date of birth");
  });

  it("Save writes the names and the photo, and no date of birth when there is none", async () => {
    const app = await openProfile({ lastName: "Haddad", photoUrl: "https://example.com/a.png" });
    expect(screen.getByTestId("profile-name").textContent).toBe("Amal Haddad");
    fireEvent.change(screen.getByRole("textbox", { name: "First name" }), { target: { value: "" } });
    fireEvent.change(screen.getByRole("textbox", { name: "Last name" }), { target: { value: "" } });
    await pickInCalendar(null);
    expect(dateRow().textContent).toBe("Date of birth");
    await pressSave(app);
    // Emptied names are written as empty strings and not left out. Comparing the whole list also
    // proves that Save made exactly one update.
    expect(userUpdates(app)).toEqual([
      { display_name: "", last_name: "", photo_url: "https://example.com/a.png" },
    ]);
    // Fields that the update does not name keep their stored values.
    expect(app.fake.store.dataAt("users/u1")).toMatchObject({ email: "amal@example.com", uid: "u1" });
    expect(snackText()).toBe("Profile updated successfully.");
  });

  it("keeps a stored date of birth through a dismissed picker and a Save", async () => {
    const app = await openProfile({ dateOfBirth: new Date(1990, 4, 20) });
    expect(dateRow().textContent).toBe("May 20, 1990");
    await pickInCalendar(null);
    expect(dateRow().textContent).toBe("May 20, 1990");
    await pressSave(app);
    expect(userUpdates(app)[0]?.date_of_birth).toEqual(Timestamp.fromDate(new Date(1990, 4, 20)));
  });

  it("a picked 31 December 1999 is shown and stored at local midnight", async () => {
    // Must come before `openProfile`, so that the dates made there and in the app use this zone.
    process.env.TZ = "America/New_York";
    const app = await openProfile({ gender: "Female", dateOfBirth: new Date(1990, 4, 20) });
    expect(screen.getByRole<HTMLInputElement>("textbox", { name: "Gender" }).value).toBe("Female");
    fireEvent.click(dateRow());
    const input = within(
      await screen.findByRole("dialog", { name: "Date of birth" }),
    ).getByLabelText<HTMLInputElement>("Select date");
    // The picker opens on the clock's day, although a date in 1990 is stored.
    expect([input.value, input.min, input.max]).toEqual(["2024-03-07", "1900-01-01", "2024-03-07"]);
    fireEvent.click(screen.getByRole("button", { name: "Cancel" }));
    await pickInCalendar("1999-12-31");
    expect(dateRow().textContent).toBe("Dec 31, 1999");
    // Picking changes only the screen. The list also shows that the seeding in `openProfile` is
    // not counted as a write.
    expect(app.fake.store.writes).toEqual([]);
    await pressSave(app);
    const [update] = userUpdates(app);
    // Gender is shown on the screen but is not among the saved fields.
    expect(Object.keys(update ?? {}).sort()).toEqual([
      "date_of_birth",
      "display_name",
      "last_name",
      "photo_url",
    ]);
    // New York is five hours behind UTC in December, so local midnight is 05:00 UTC. Reading the
    // picked day as UTC would store 00:00 UTC, which is still 30 December there.
    expect(update?.date_of_birth).toEqual(Timestamp.fromDate(new Date("1999-12-31T05:00:00Z")));
  });

  it("a day outside the range cannot be chosen", async () => {
    await openProfile();
    fireEvent.click(dateRow());
    const dialog = await screen.findByRole("dialog", { name: "Date of birth" });
    // One day before the lower limit and one day after the upper one.
    for (const value of ["1899-12-31", "2024-03-08"]) {
      fireEvent.change(within(dialog).getByLabelText("Select date"), { target: { value } });
      fireEvent.click(within(dialog).getByRole("button", { name: "OK" }));
      // Lets pending promises and renders run first; otherwise a dialog that was about to close
      // would still be found.
      await act(async () => {});
      expect(screen.queryByRole("dialog", { name: "Date of birth" })).not.toBeNull();
    }
  });
});

describe("profile photo", () => {
  // Looked up afresh on each call, because the input appears only after Gallery is pressed.
  const pickerInput = () => document.querySelector<HTMLInputElement>("input[data-media-picker]");

  // Null closes the source sheet with Escape; a file goes through Gallery. Both ways end with the
  // sheet gone and the work settled.
  async function choosePhoto(app: TestApp, file: File | null) {
    fireEvent.click(screen.getByRole("button", { name: "Change photo" }));
    const sheet = await screen.findByRole("dialog", { name: "Choose Source" });
    if (file === null) {
      fireEvent.keyDown(sheet, { key: "Escape" });
    } else {
      fireEvent.click(within(sheet).getByRole("button", { name: "Gallery" }));
      await waitFor(() => expect(pickerInput()).not.toBeNull());
      const input = pickerInput();
      // A script cannot put a plain array into an input's `files`, so a property on this one
      // element stands in front of the built-in one.
      Object.defineProperty(input, "files", { value: [file] });
      input?.dispatchEvent(new Event("change"));
    }
    await settle(app.fake);
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Choose Source" })).toBeNull());
  }

  const png = new File([new Uint8Array([137, 80, 78, 71])], "me.png", { type: "image/png" });

  it("uploads the picked photo under the user's folder, stores it at once and shows it", async () => {
    const app = await openProfile({ photoUrl: "https://example.com/old.png" });
    await choosePhoto(app, png);
    // With no upload the fallback leaves both names undefined, and the next expectation fails.
    const [path, object] = [...app.fake.storage.objects][0] ?? [];
    expect(path).toMatch(/^users\/u1\/uploads\/\d+\.png$/);
    expect(object?.contentType).toBe("image/png");
    // Encoding turns the slashes of the path into %2F, so the whole path forms one segment of the
    // URL.
    const url = `https://storage.fake/${encodeURIComponent(path ?? "")}`;
    // Written although Save has not been pressed.
    expect(userUpdates(app)).toEqual([{ photo_url: url }]);
    await waitFor(() => expect(screen.getByRole("img", { name: "Avatar" }).getAttribute("src")).toBe(url));

    // A later Save keeps the photo of this visit, and a later dismissal keeps it too.
    await choosePhoto(app, null);
    await pressSave(app);
    // The first update is the upload's, checked above; the other two come from the dismissed sheet
    // and the Save, and both carry the new photo.
    expect(userUpdates(app).map((u) => u?.photo_url)).toEqual([url, url, url]);
  });

  // Each row gives the name, the file and the expected message, where null means that no message
  // shows. The PDF is made without a type, so the one in the message has to come from its name or
  // its contents.
  it.each([
    ["a dismissed sheet", null, null],
    ["a refused file", new File(["%PDF"], "scan.pdf"), "Invalid file format: application/pdf"],
  ])("%s uploads nothing and leaves the stored photo", async (_, file, message) => {
    const app = await openProfile({ photoUrl: "https://example.com/old.png" });
    await choosePhoto(app, file);
    expect(app.fake.storage.objects.size).toBe(0);
    expect(app.fake.store.dataAt("users/u1")?.photo_url).toBe("https://example.com/old.png");
    expect(snackText()).toBe(message);
  });

  it("a failed upload writes nothing", async () => {
    const app = await openProfile({ photoUrl: "https://example.com/old.png" });
    // Makes the upload itself fail, after the file has been accepted.
    app.fake.storage.failNextUpload = true;
    await choosePhoto(app, png);
    expect(app.fake.store.writes).toEqual([]);
    expect(snackText()).toBe("Failed to upload data");
    expect(screen.getByRole("img", { name: "Avatar" }).getAttribute("src")).toBe(
      "https://example.com/old.png",
    );
  });
});

describe("deleting the account", () => {
  it("Delete Account asks first; Delete removes the sign-in account only and leaves the profile", async () => {
    const app = await openProfile();
    fireEvent.click(screen.getByRole("button", { name: "Delete Account" }));
    let dialog = await screen.findByRole("dialog", { name: "Delete account" });
    expect(dialog.textContent).toContain("Are you sure want to Delete your Account?");
    fireEvent.click(within(dialog).getByRole("button", { name: "Cancel" }));
    await waitFor(() => expect(screen.queryByRole("dialog", { name: "Delete account" })).toBeNull());
    // Cancel leaves the user signed in.
    expect(app.fake.auth.currentAccount()?.uid).toBe("u1");

    fireEvent.click(screen.getByRole("button", { name: "Delete Account" }));
    dialog = await screen.findByRole("dialog", { name: "Delete account" });
    fireEvent.click(within(dialog).getByRole("button", { name: "Delete" }));
    await settle(app.fake);
    expect(app.fake.auth.currentAccount()).toBeNull();
    // The profile document outlives the sign-in account.
    expect(app.fake.store.dataAt("users/u1")).toBeDefined();
    // Losing the account leads back to the intro carousel; the route may change a little later,
    // hence the wait.
    await waitFor(() => expect(shownRoute()).toBe("onboardingscreen2"));
  });
});
