/*
 * Checks the path from a picked file to its storage path, format check, blur hash and progress
 * message, mostly through the real modules. The sheet tests pass in a stub picker and blur-hash
 * function, while the device picker tests drive the real file input with hand-made DOM events.
 * User, clock and message are module-wide state, so they are reset after each test. The
 * microsecond count behind storage paths is module-wide too but is not reset, so it keeps rising
 * from test to test.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { decode } from "blurhash";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { AmbrelFirebaseUser, setCurrentAuthUser } from "../../auth/firebase_user_provider";
import { setClock } from "../../loomwork/clock";
import { closeTopOverlay, OverlayHost } from "../../loomwork/overlays";
import { currentSnackBar, hideCurrentSnackBar, showSnackBar } from "../../loomwork/overlays/snack_bar";
import { blurHashOfPixels, blurHashSize, type Pixels, scaleNearest } from "./blur_hash";
import { validateFileFormat } from "./file_format";
import { type FilePicker, pickFile } from "./file_picker";
import { selectMediaWithSourceBottomSheet } from "./source_sheet";
import { getStoragePath } from "./storage_path";
import { showUploadMessage } from "./upload_message";

const signIn = (uid: string | null) =>
  setCurrentAuthUser(
    new AmbrelFirebaseUser(
      uid === null
        ? null
        : {
            uid,
            email: null,
            displayName: null,
            photoUrl: null,
            phoneNumber: null,
            providerEmails: [],
          },
    ),
  );

afterEach(() => {
  setClock(null);
  signIn(null);
  act(() => hideCurrentSnackBar());
});

describe("storage path and file format", () => {
  beforeEach(() => {
    signIn("u1");
    setClock(new Date("2024-03-07T14:05:00Z"));
  });

  // The extension is whatever follows the last dot: "clip.final.GIF" gives ".GIF" with its case
  // kept. A name without a dot is taken whole, so "png" becomes ".png" and is accepted, while
  // "scan" becomes ".scan", has no known type and is refused with the word null.
  it.each([
    ["holiday.jpeg", ".jpeg", true, null],
    ["scan.JPG", ".JPG", true, null],
    ["clip.final.GIF", ".GIF", true, null],
    ["scan", ".scan", false, "Invalid file format: null"],
    ["png", ".png", true, null],
    ["notes.pdf", ".pdf", false, "Invalid file format: application/pdf"],
    ["photo.heic", ".heic", false, "Invalid file format: image/heic"],
  ])("%s gets a path ending in %s; accepted: %s", (name, ending, accepted, message) => {
    const path = getStoragePath(name, false);
    expect(path.startsWith("users/u1/uploads/")).toBe(true);
    // The path may hold only digits between the folder and the dot, so the picked name itself must
    // not leak into it.
    expect(path.slice("users/u1/uploads/".length)).toMatch(/^\d+\./);
    expect(path.endsWith(ending)).toBe(true);
    expect(validateFileFormat(path)).toBe(accepted);
    expect(currentSnackBar()?.text ?? null).toBe(message);
  });

  it("counts microseconds of the clock, and a video always ends in .mp4", () => {
    // The pinned time is 1709820300000 ms, and three more digits make it microseconds. Those
    // digits are left open because each earlier path under the same pinned clock pushed the count
    // up by one. A path made under a later clock before this test would raise the count past the
    // expected prefix, so the order of the tests matters.
    expect(getStoragePath("movie.mov", true)).toMatch(/^users\/u1\/uploads\/1709820300000\d{3}\.mp4$/);
  });

  it("never gives two picks the same path, even with the same name in the same clock tick", () => {
    // The clock is pinned, so all five calls read the same time; only the rule "at least one above
    // the last count" keeps the paths apart.
    const paths = new Set(Array.from({ length: 5 }, () => getStoragePath("IMG_1.JPG", false)));
    expect(paths.size).toBe(5);
  });

  it("uses an empty uid when nobody is signed in", () => {
    signIn(null);
    expect(getStoragePath("a.png", false)).toMatch(/^users\/\/uploads\/\d+\.png$/);
  });

  it("a refusal replaces the message shown", () => {
    showSnackBar("Uploading file...", { showLoading: true });
    expect(validateFileFormat("users/u1/uploads/1.txt")).toBe(false);
    expect(currentSnackBar()).toMatchObject({ text: "Invalid file format: text/plain" });
    // The refusal passes no options of its own, so the flag may be undefined rather than false;
    // what matters is that the spinner of the replaced message is gone.
    expect(currentSnackBar()?.options.showLoading).toBeFalsy();
  });
});

describe("upload messages", () => {
  afterEach(() => vi.useRealTimers());

  it("a loading message stays until the next one replaces it; a plain one goes after 4 seconds", () => {
    vi.useFakeTimers();
    showUploadMessage("Uploading file...", true);
    expect(currentSnackBar()?.options.showLoading).toBe(true);
    // An hour is 3,600,000 ms, well inside the 86,400,000 ms given to a loading message, so its
    // timer must not have fired yet.
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(currentSnackBar()?.text).toBe("Uploading file...");

    showUploadMessage("Success!");
    expect(currentSnackBar()).toMatchObject({ text: "Success!" });
    expect(currentSnackBar()?.options.showLoading).toBe(false);
    // Stops one millisecond short of 4 seconds and then steps over it, which pins the exact moment
    // the message goes.
    vi.advanceTimersByTime(3999);
    expect(currentSnackBar()?.text).toBe("Success!");
    vi.advanceTimersByTime(1);
    expect(currentSnackBar()).toBeNull();
  });
});

/** An image of `width` by `height` whose pixel (x, y) has red x, green y. */
function gradient(width: number, height: number): Pixels {
  // Four bytes for each pixel, row by row. The array clamps at 255, so a coordinate can be read
  // back from its colour only up to there; the images made here are at most 128 wide.
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([x, y, 0, 255], (y * width + x) * 4);
  return { data, width, height };
}

describe("blur hash", () => {
  // The height follows 64 * height / width: 640 by 480 gives 48, and 3 by 1 gives 21.33, cut to
  // 21. For 1000 by 10 the result is 0.64, yet the height must be 1, since an image without rows
  // could not be encoded.
  it.each([
    [640, 480, 48],
    [100, 150, 96],
    [3, 1, 21],
    [64, 64, 64],
    [1000, 10, 1],
  ])("a %i by %i image is scaled to 64 by %i", (width, height, scaled) => {
    expect(blurHashSize(width, height)).toEqual({ width: 64, height: scaled });
  });

  it("scales by the nearest pixel and keeps an image that already has the size", () => {
    const small = scaleNearest(gradient(128, 4), 64, 2);
    const pixel = (x: number, y: number) =>
      Array.from(small.data.slice((y * 64 + x) * 4, (y * 64 + x) * 4 + 4));
    expect(pixel(0, 0)).toEqual([0, 0, 0, 255]);
    // Both sides are halved, so target pixel (10, 1) must come from source pixel (20, 2), whose
    // colour spells out those coordinates. Blending neighbours would give other values.
    expect(pixel(10, 1)).toEqual([20, 2, 0, 255]);
    expect(pixel(63, 1)).toEqual([126, 2, 0, 255]);
    const same = gradient(64, 48);
    // Checks identity, not equality: an image that already has the size is handed back without a
    // copy, so the result can share its data with the input.
    expect(scaleNearest(same, 64, 48)).toBe(same);
  });

  it("encodes 4 by 3 components whose picture keeps the image's colour", () => {
    const red = { data: new Uint8ClampedArray(200 * 100 * 4), width: 200, height: 100 };
    for (let i = 0; i < red.data.length; i += 4) red.data.set([220, 20, 20, 255], i);
    const hash = blurHashOfPixels(red);
    // One character for the component counts, one for the largest detail value, four for the
    // average colour and two for each of the other 11 components: 28 in all, the same as 4 + 2 *
    // 12.
    expect(hash).toHaveLength(4 + 2 * 4 * 3);
    const back = decode(hash ?? "", 1, 1);
    const [r = 0, g = 0, b = 0] = back;
    // The hash stores rounded values, so the decoded pixel is only near the original 220, 20, 20
    // and is compared with bounds.
    expect(r).toBeGreaterThan(200);
    expect([g, b].every((c) => c < 40)).toBe(true);
    expect(blurHashOfPixels({ data: new Uint8ClampedArray(0), width: 0, height: 0 })).toBeNull();
  });
});

describe("picking", () => {
  beforeEach(() => {
    signIn("u1");
    render(<OverlayHost />);
  });
  afterEach(() => {
    act(() => {
      // Closes overlays until none is left, so a sheet still open after a failed test cannot be
      // found by the next one.
      while (closeTopOverlay()) {}
    });
  });

  const photo = new File([new Uint8Array([1, 2, 3])], "holiday.jpeg", { type: "image/jpeg" });

  // Opens the sheet, checks its two entries, then clicks one, or presses Escape when `entry` is
  // null. The blur-hash stub is returned as well, so a test can tell whether it was called.
  async function chooseFromSheet(
    entry: "Gallery" | "Camera" | null,
    picker: FilePicker,
    includeBlurHash = false,
  ) {
    const blurHash = vi.fn(async () => "LKO2?U%2Tw=w]~RBVZRi};RPxuwH");
    let result: ReturnType<typeof selectMediaWithSourceBottomSheet> | undefined;
    act(() => {
      result = selectMediaWithSourceBottomSheet({ includeBlurHash, picker, blurHash });
    });
    const sheet = screen.getByRole("dialog", { name: "Choose Source" });
    expect(sheet.textContent).toContain("Choose Source");
    expect(
      within(sheet)
        .getAllByRole("button")
        .map((b) => b.textContent),
    ).toEqual(["Gallery", "Camera"]);
    if (entry) fireEvent.click(screen.getByRole("button", { name: entry }));
    else fireEvent.keyDown(sheet, { key: "Escape" });
    // Closing the sheet and reading the file both happen after the click, so the result is awaited
    // inside act to let React finish its updates.
    return { files: await act(() => result!), blurHash };
  }

  it.each([
    ["Gallery", false],
    ["Camera", true],
  ] as const)("%s opens the picker (camera: %s) and reads the picked photo", async (entry, camera) => {
    const picker = vi.fn<FilePicker>(async () => photo);
    const { files, blurHash } = await chooseFromSheet(entry, picker);
    expect(picker).toHaveBeenCalledWith({ camera, video: false });
    expect(files).toHaveLength(1);
    expect(files?.[0]?.storagePath).toMatch(/^users\/u1\/uploads\/\d+\.jpeg$/);
    expect(Array.from(files?.[0]?.bytes ?? [])).toEqual([1, 2, 3]);
    expect(files?.[0]?.dimensions).toBeNull();
    expect(files?.[0]?.blurHash).toBeNull();
    expect(blurHash).not.toHaveBeenCalled();
  });

  it("computes the blur hash only when asked", async () => {
    const { files, blurHash } = await chooseFromSheet("Gallery", async () => photo, true);
    expect(blurHash).toHaveBeenCalledOnce();
    expect(files?.[0]?.blurHash).toBe("LKO2?U%2Tw=w]~RBVZRi};RPxuwH");
  });

  it("a dismissed sheet or a cancelled picker yields nothing and shows no message", async () => {
    const picker = vi.fn<FilePicker>(async () => null);
    // The picker may be opened only after a source is chosen. The sheet must also be gone by the
    // time this test opens it again, because the lookup by role fails on two matches.
    expect((await chooseFromSheet(null, picker)).files).toBeNull();
    expect(picker).not.toHaveBeenCalled();
    expect((await chooseFromSheet("Gallery", picker)).files).toBeNull();
    expect(currentSnackBar()).toBeNull();
  });
});

describe("the device picker", () => {
  // Looks the input up afresh on each call, so it also shows when the picker has removed it.
  const input = () => document.querySelector<HTMLInputElement>("input[data-media-picker]");

  it("asks for photos, from the rear camera when told, and resolves to the chosen file", async () => {
    const chosen = pickFile({ camera: true, video: false });
    expect(input()?.accept).toBe("image/*");
    expect(input()?.getAttribute("capture")).toBe("environment");
    const file = new File(["x"], "a.png");
    // Script cannot fill a file input with a plain array, so an own property hides the built-in
    // `files`. The picker reads just its first item.
    Object.defineProperty(input(), "files", { value: [file] });
    input()?.dispatchEvent(new Event("change"));
    expect(await chosen).toBe(file);
    expect(input()).toBeNull();
  });

  it("resolves to null on cancel, and gives up a picker left open when the next opens", async () => {
    const cancelled = pickFile({ camera: false, video: false });
    expect(input()?.hasAttribute("capture")).toBe(false);
    input()?.dispatchEvent(new Event("cancel"));
    expect(await cancelled).toBeNull();

    // The second call cancels the first before adding its own input, so the first promise settles
    // with null and a single input remains, without any event from the browser.
    const abandoned = pickFile({ camera: false, video: true });
    const next = pickFile({ camera: false, video: false });
    expect(await abandoned).toBeNull();
    expect(document.querySelectorAll("input[data-media-picker]")).toHaveLength(1);
    input()?.dispatchEvent(new Event("cancel"));
    expect(await next).toBeNull();
  });
});
