/*
 * Checks a file system kept in the browser's Origin Private File System by running functions
 * inside a harness page that exposes it as `window.harness`. Those functions work on files there
 * and return plain data, such as byte arrays, decoded text and error names, which the assertions
 * compare on the Node side. An appender or lock that must outlive one `evaluate` call is parked on
 * `window.held`, because it cannot cross that boundary. Files last as long as the test's browser
 * context, so a reload or a second page of that context sees them, and the locking tests build on
 * this.
 */
import { expect, test } from "@playwright/test";
import type { Page } from "@playwright/test";
import type { FileAppender } from "@/korvel/index";

// Each test runs in its own browser context, so its Origin Private File System starts empty.
const harnessUrl = process.env.E2E_HARNESS_URL ?? "http://127.0.0.1:4175/";

/**
 * The title is the harness's ready signal. Without waiting for it, a test could reach for
 * `window.harness` before it is set.
 */
async function openHarness(page: Page): Promise<void> {
  await page.goto(harnessUrl);
  await expect(page).toHaveTitle("korvel harness ready");
}

test.beforeEach(async ({ page }) => {
  await openHarness(page);
});

test.describe("opfsFileSystem", () => {
  test("creates files and directories with their parents and tells files apart", async ({
    page,
  }) => {
    const result = await page.evaluate(async () => {
      const { fs } = window.harness;
      await fs.createFile("/a/b/c/notes.db");
      await fs.createDirectory("/x/y");
      const appender = await fs.openAppend("/a/b/c/notes.db");
      await appender.append("kept");
      await appender.close();
      // Creating a file that already exists must leave its content alone: `kept` is read after
      // this second call.
      await fs.createFile("/a/b/c/notes.db");
      return {
        file: await fs.isFile("/a/b/c/notes.db"),
        parent: await fs.isFile("/a/b/c"),
        directory: await fs.isFile("/x/y"),
        missing: await fs.isFile("/a/b/c/other.db"),
        missingParent: await fs.isFile("/nowhere/notes.db"),
        doubleSlash: await fs.isFile("//a/b//c/notes.db"),
        root: await fs.isFile("/"),
        kept: new TextDecoder().decode(await fs.readBytes("/a/b/c/notes.db")),
      };
    });
    // `isFile` answers false for a directory, a missing file, a missing parent and the root,
    // without rejecting. Repeated slashes in a path make no difference.
    expect(result).toEqual({
      file: true,
      parent: false,
      directory: false,
      missing: false,
      missingParent: false,
      doubleSlash: true,
      root: false,
      kept: "kept",
    });
  });

  test("lists the files of a directory, not its directories, and none of a missing one", async ({
    page,
  }) => {
    const result = await page.evaluate(async () => {
      const { fs } = window.harness;
      await fs.createFile("/list/a.db");
      await fs.createFile("/list/b.db.unread");
      // Creating this file also creates the directory `sub`, which must not show up in the
      // listing. Entries come back as bare names, and the test sorts them so as not to depend on
      // their order.
      await fs.createFile("/list/sub/c.db");
      return {
        listed: (await fs.listFiles("/list")).sort(),
        missing: await fs.listFiles("/nowhere"),
      };
    });
    expect(result).toEqual({ listed: ["a.db", "b.db.unread"], missing: [] });
  });

  test("appends text and bytes and reads them back exactly, also while open", async ({ page }) => {
    const result = await page.evaluate(async () => {
      const { fs } = window.harness;
      const appender = await fs.openAppend("/log/new.db");
      const bytes = new Uint8Array([0, 1, 2, 0xff, 0x0a]);
      await appender.append("head");
      // A second appender on the same file, under a path spelt differently.
      const other = await fs.openAppend("/log//new.db/");
      await other.append("er\n");
      await other.close();
      // The first appender must survive the closing of the second and continue after its bytes.
      // "head" ended at offset 4 and "er\n" brought the file to 7, so these bytes belong at 7; an
      // appender trusting its own last offset would overwrite the other's text.
      await appender.append(bytes);
      // A view into a larger buffer: only the viewed bytes belong to the file.
      await appender.append(new Uint8Array([9, 8, 7, 6]).subarray(1, 3));
      // No flush has happened yet, so a read must see appended bytes as soon as their appends have
      // resolved.
      const whileOpen = Array.from(await fs.readBytes("/log/new.db"));
      await appender.append("tail");
      await appender.flush();
      await appender.close();
      const reopened = await fs.openAppend("/log/new.db");
      await reopened.append("+more");
      await reopened.close();
      return {
        whileOpen,
        callerBytes: Array.from(bytes),
        final: Array.from(await fs.readBytes("/log/new.db")),
      };
    });
    const header = [...Buffer.from("header\n")];
    expect(result.whileOpen).toEqual([...header, 0, 1, 2, 0xff, 0x0a, 8, 7]);
    // The caller keeps its array. Had the append transferred the underlying buffer to a worker,
    // `bytes` would be detached and come back empty.
    expect(result.callerBytes).toEqual([0, 1, 2, 0xff, 0x0a]);
    expect(result.final).toEqual([
      ...header,
      0,
      1,
      2,
      0xff,
      0x0a,
      8,
      7,
      ...Buffer.from("tail+more"),
    ]);
  });

  test("writes non-ASCII text as UTF-8", async ({ page }) => {
    // Mixes characters of one, two, three and four bytes in UTF-8. The emoji is also two units in
    // a JavaScript string, so a size taken from the string's length would be wrong.
    const text = 'Заметка — ё, 中文, emoji 🦊, "quoted"\n';
    const bytes = await page.evaluate(async (line) => {
      const { fs } = window.harness;
      const appender = await fs.openAppend("/utf8.db");
      await appender.append(line);
      await appender.close();
      return Array.from(await fs.readBytes("/utf8.db"));
    }, text);
    expect(Buffer.from(bytes)).toEqual(Buffer.from(text, "utf8"));
  });

  test("truncates open and closed files, and refuses a bad length", async ({ page }) => {
    const result = await page.evaluate(async () => {
      const { fs } = window.harness;
      const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
      const appender = await fs.openAppend("/t/open.db");
      await appender.append("line one\nline tw");
      // "line one\n" is 9 bytes, so this cuts the 7 bytes of the unfinished second line. The open
      // appender must then write at offset 9; going on from its old end at 16 would leave a gap of
      // 7 bytes.
      await fs.truncate("/t/open.db", 9);
      await appender.append("line two\n");
      const open = text(await fs.readBytes("/t/open.db"));
      await appender.close();
      // The same call has to work with no appender open, here leaving the first 5 bytes, "line ".
      await fs.truncate("/t/open.db", 5);
      const closed = text(await fs.readBytes("/t/open.db"));
      const refused = await fs.truncate("/t/open.db", -1).then(
        () => "no error",
        (error: Error) => error.name,
      );
      return { open, closed, refused };
    });
    expect(result).toEqual({
      open: "line one\nline two\n",
      closed: "line ",
      refused: "RangeError",
    });
  });

  test("opens a file truncated, renames it without a sync, and syncs a directory", async ({
    page,
  }) => {
    const result = await page.evaluate(async () => {
      const { fs } = window.harness;
      // This appender is deliberately left open while the file is truncated and renamed below. Its
      // late append must be refused, so that an outdated writer cannot add to the new content.
      const leftover = await fs.openAppend("/db/~main.db");
      await leftover.append("leftover of a cut compaction");
      const scratch = await fs.openTruncated("/db/~main.db");
      await scratch.append("fresh");
      await scratch.flush();
      await scratch.close();
      // The new content is flushed and closed before it takes the final name. As the rename is
      // asked not to be durable, the directory is synced by a separate call.
      await fs.rename("/db/~main.db", "/db/main.db", { durable: false });
      await fs.syncDirectory("/db");
      return {
        main: new TextDecoder().decode(await fs.readBytes("/db/main.db")),
        scratchLeft: await fs.isFile("/db/~main.db"),
        leftoverAppend: await leftover.append("late").then(
          () => "appended",
          () => "refused",
        ),
      };
    });
    expect(result).toEqual({ main: "fresh", scratchLeft: false, leftoverAppend: "refused" });
  });

  test("renames over an existing file, and deletes files, missing ones too", async ({ page }) => {
    const result = await page.evaluate(async () => {
      const { fs } = window.harness;
      const write = async (path: string, content: string) => {
        const appender = await fs.openAppend(path);
        await appender.append(content);
        await appender.close();
      };
      await write("/db/~main.db", "compacted");
      // The target is longer than its replacement, 26 bytes against 9. If the rename wrote over
      // the old file without shortening it, 17 bytes of old text would remain after "compacted".
      await write("/db/main.db", "old content that is longer");
      await fs.rename("/db/~main.db", "/db/main.db");
      const renamed = new TextDecoder().decode(await fs.readBytes("/db/main.db"));
      const sourceLeft = await fs.isFile("/db/~main.db");
      await fs.deleteFile("/db/main.db");
      // Deleting again, and deleting inside a directory that does not exist, must both resolve: a
      // rejection would escape `evaluate` and fail the test.
      await fs.deleteFile("/db/main.db");
      await fs.deleteFile("/no/such/dir/file.db");
      return { renamed, sourceLeft, deletedLeft: await fs.isFile("/db/main.db") };
    });
    expect(result).toEqual({ renamed: "compacted", sourceLeft: false, deletedLeft: false });
  });

  test("closes appenders of a file that is renamed or deleted, keeping what they wrote", async ({
    page,
  }) => {
    const result = await page.evaluate(async () => {
      const { fs } = window.harness;
      const failure = (error: Error) => error.message;
      const moved = await fs.openAppend("/r/~a.db");
      await moved.append("moved");
      // The rename happens with the appender open and never flushed. What it wrote must arrive
      // under the new name, but the appender does not follow the file: later appends fail with a
      // message giving the old path.
      await fs.rename("/r/~a.db", "/r/a.db");
      const afterRename = await moved.append("lost?").then(() => "no error", failure);
      // Closing an appender that has lost its file must still resolve, so that cleanup code can
      // call it without a special case.
      await moved.close();
      const deleted = await fs.openAppend("/r/b.db");
      await fs.deleteFile("/r/b.db");
      const afterDelete = await deleted.flush().then(() => "no error", failure);
      return {
        afterRename,
        afterDelete,
        content: new TextDecoder().decode(await fs.readBytes("/r/a.db")),
        deletedLeft: await fs.isFile("/r/b.db"),
      };
    });
    expect(result).toEqual({
      afterRename: "/r/~a.db was deleted or renamed while open for appending",
      afterDelete: "/r/b.db was deleted or renamed while open for appending",
      content: "moved",
      deletedLeft: false,
    });
  });

  test("a refused append writes nothing, and its appender then refuses appends and flushes", async ({
    page,
    context,
  }) => {
    // A small quota for the origin: an append past it is refused by the browser itself.
    const devtools = await context.newCDPSession(page);
    const origin = new URL(harnessUrl).origin;
    // The limit is 2 MB and the append below is 8 MB, so it cannot fit. Sending the same command
    // later without `quotaSize` lifts the limit.
    await devtools.send("Storage.overrideQuotaForOrigin", { origin, quotaSize: 2 * 1024 * 1024 });
    const refused = await page.evaluate(async () => {
      const { fs } = window.harness;
      const appender = await fs.openAppend("/q/full.db");
      // The appender is kept on the page because the test returns to Node to lift the quota, then
      // goes on with this same object.
      (window as unknown as { held: unknown }).held = appender;
      await appender.append("kept\n");
      const tooBig = new Uint8Array(8 * 1024 * 1024).fill(0x78);
      return appender.append(tooBig).then(
        () => "appended",
        (error: Error) => error.name,
      );
    });
    // With room again, only the refusal itself stops the appender.
    await devtools.send("Storage.overrideQuotaForOrigin", { origin });
    const after = await page.evaluate(async () => {
      const { fs } = window.harness;
      const failure = (error: Error) => error.name;
      const appender = (window as unknown as { held: FileAppender }).held;
      // Both calls are issued before either is awaited, and each must report the original refusal.
      // A flush that succeeded here would suggest that everything appended had been stored.
      const [later, flush] = await Promise.all([
        appender.append("lost\n").then(() => "appended", failure),
        appender.flush().then(() => "flushed", failure),
      ]);
      await appender.close();
      // The refusal belongs to the appender, not to the file: a new one on the same path writes
      // normally.
      const fresh = await fs.openAppend("/q/full.db");
      await fresh.append("next\n");
      await fresh.close();
      const content = new TextDecoder().decode(await fs.readBytes("/q/full.db"));
      return { later, flush, content };
    });
    expect(refused).toBe("QuotaExceededError");
    // Nothing of the refused bytes is left: the next line follows the last whole one.
    expect(after).toEqual({
      later: "QuotaExceededError",
      flush: "QuotaExceededError",
      content: "kept\nnext\n",
    });
  });

  test("fails clearly on missing files and on a file where a directory is", async ({ page }) => {
    const result = await page.evaluate(async () => {
      const { fs } = window.harness;
      // Errors are reduced to a plain name and message for the trip back to Node. A call that
      // wrongly succeeds gives null, which fails the assertions below.
      const failure = (error: Error) => ({ name: error.name, message: error.message });
      await fs.createDirectory("/dir/sub");
      await fs.createFile("/dir/file.db");
      // The properties are evaluated in order, so `stillThere` is checked last: after the refused
      // rename the source file must still exist, and no file may have taken the directory's place.
      // The relative path has to fail through the returned promise, as an error thrown directly
      // would bypass `failure`.
      return {
        read: await fs.readBytes("/dir/missing.db").then(() => null, failure),
        rename: await fs.rename("/dir/missing.db", "/dir/x.db").then(() => null, failure),
        truncate: await fs.truncate("/dir/missing.db", 0).then(() => null, failure),
        overDirectory: await fs.rename("/dir/file.db", "/dir/sub").then(() => null, failure),
        deleteDirectory: await fs.deleteFile("/dir/sub").then(() => null, failure),
        relative: await fs.isFile("dir/file.db").then(() => null, failure),
        stillThere: (await fs.isFile("/dir/file.db")) && !(await fs.isFile("/dir/sub")),
      };
    });
    expect(result.read).toEqual({
      name: "NotFoundError",
      message: expect.stringMatching(/^\/dir\/missing\.db: /),
    });
    expect(result.rename?.name).toBe("NotFoundError");
    expect(result.truncate?.name).toBe("NotFoundError");
    expect(result.overDirectory).toEqual({
      name: "TypeMismatchError",
      message: expect.stringContaining("/dir/sub"),
    });
    expect(result.deleteDirectory?.name).toBe("TypeMismatchError");
    expect(result.relative).toEqual({
      name: "TypeError",
      message: "dir/file.db is not an absolute path",
    });
    expect(result.stillThere).toBe(true);
  });

  test.describe("fails every call, pending and later, instead of leaving it waiting", () => {
    // Builds a matcher for a message that opens with the fixed prefix and, through the `$` in each
    // cause, ends with that cause. Whatever stands between them is left open.
    const failed = (cause: RegExp) =>
      expect.stringMatching(new RegExp(`^the OPFS file worker failed: .*${cause.source}`));

    test("when the worker's script does not load", async ({ page }) => {
      const result = await page.evaluate(async () => {
        const { settle } = window.harness;
        const fs = window.harness.createOpfsFileSystem(
          () => new Worker("/no-such-worker.js", { type: "module" }),
        );
        // The first call is made before the load failure can be known, the second only after the
        // first has settled. They cover a request already waiting and one made to a worker known
        // to have failed, and both must report the same cause.
        const pending = fs.isFile("/a.db");
        return { pending: await settle(pending), later: await settle(fs.isFile("/a.db")) };
      });
      const notLoaded = failed(/its script did not load$/);
      expect(result).toEqual({ pending: notLoaded, later: notLoaded });
    });

    test("when the worker cannot read a request", async ({ page }) => {
      const result = await page.evaluate(async () => {
        const { settle } = window.harness;
        const fs = window.harness.garblingFileSystem();
        // The appender is opened and used while the worker still answers, so its later refusals
        // can only come from the request lost in between.
        const appender = await fs.openAppend("/g/a.db");
        await appender.append("kept\n");
        // Had the lost request been an append, one after it would leave a gap in the file.
        return {
          lost: await settle(fs.isFile("/garbled")),
          append: await settle(appender.append("after\n")),
          flush: await settle(appender.flush()),
        };
      });
      const unread = failed(/a request could not be read$/);
      expect(result).toEqual({ lost: unread, append: unread, flush: unread });
    });
  });

  test("stores a 1 MB file and keeps it across a reload", async ({ page }) => {
    const write = await page.evaluate(async () => {
      const { fs } = window.harness;
      const bytes = new Uint8Array(1024 * 1024);
      // The pattern makes misplaced data visible. The product's low byte repeats every 256 bytes,
      // and `i >> 8` shifts each such block by one: byte 0 is 0, byte 256 is 1. The product can
      // exceed 32 bits but stays an exact integer, so the mask still yields the right low byte.
      for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7919 + (i >> 8)) & 0xff;
      const appender = await fs.openAppend("/big/one.db");
      // The uneven split makes the second append start at file offset 1000 from a view that does
      // not begin at the start of its buffer.
      await appender.append(bytes.subarray(0, 1000));
      await appender.append(bytes.subarray(1000));
      await appender.flush();
      await appender.close();
      return bytes.length;
    });
    // A reload discards the page's memory, so the bytes compared below have to come from storage.
    await page.reload();
    await expect(page).toHaveTitle("korvel harness ready");
    // The pattern is recomputed in the page and only the first difference is returned, which
    // avoids sending a megabyte back to Node. Null means that length and content both match.
    const mismatch = await page.evaluate(async () => {
      const bytes = await window.harness.fs.readBytes("/big/one.db");
      if (bytes.length !== 1024 * 1024) return `length ${bytes.length}`;
      for (let i = 0; i < bytes.length; i++) {
        if (bytes[i] !== ((i * 7919 + (i >> 8)) & 0xff)) return `byte ${i}`;
      }
      return null;
    });
    expect(write).toBe(1024 * 1024);
    expect(mismatch).toBeNull();
  });

  test("a second page can only read a file the first has open for appending", async ({
    page,
    context,
  }) => {
    await page.evaluate(async () => {
      const { fs } = window.harness;
      const appender = await fs.openAppend("/shared/drops.db");
      await appender.append("first\n");
      await appender.flush();
      // Keeping the appender on the window holds the file open after this call returns, which is
      // what the second page has to run into.
      (window as unknown as { held: unknown }).held = appender;
      await fs.createFile("/shared/other.db");
    });
    // The second page must come from the same context, as a new context would have a file system
    // of its own and meet no lock.
    const second = await context.newPage();
    await openHarness(second);
    const refused = await second.evaluate(async () => {
      // The error class is taken from the second page's own harness, because `instanceof` does not
      // recognise a class from another page.
      const { fs, FileLockedError } = window.harness;
      const failure = (error: unknown) =>
        error instanceof FileLockedError ? error.message : `not locked: ${String(error)}`;
      const path = "/shared/drops.db";
      // A rename is tried with the locked file as source and as target, since either would disturb
      // the first page's appender. The last two entries run after all the refusals and show that
      // they changed nothing, and that reading needs no lock.
      return {
        openAppend: await fs.openAppend(path).then(() => "opened", failure),
        truncate: await fs.truncate(path, 0).then(() => "truncated", failure),
        deleteFile: await fs.deleteFile(path).then(() => "deleted", failure),
        renameFrom: await fs.rename(path, "/shared/x.db").then(() => "renamed", failure),
        renameOnto: await fs.rename("/shared/other.db", path).then(() => "renamed", failure),
        otherKept: await fs.isFile("/shared/other.db"),
        snapshot: new TextDecoder().decode(await fs.readBytes(path)),
      };
    });
    const locked = "/shared/drops.db is locked by another process or tab";
    expect(refused).toEqual({
      openAppend: locked,
      truncate: locked,
      deleteFile: locked,
      renameFrom: locked,
      renameOnto: locked,
      otherKept: true,
      snapshot: "first\n",
    });
    // Closing the appender in the first page frees the file. The second page can then append
    // without a reload, and its text must follow the first page's.
    await page.evaluate(async () => {
      await (window as unknown as { held: { close(): Promise<void> } }).held.close();
    });
    const content = await second.evaluate(async () => {
      const { fs } = window.harness;
      const appender = await fs.openAppend("/shared/drops.db");
      await appender.append("second\n");
      await appender.close();
      return new TextDecoder().decode(await fs.readBytes("/shared/drops.db"));
    });
    expect(content).toBe("first\nsecond\n");
  });

  test("lock() held in one page fails in a second page until it is released", async ({
    page,
    context,
  }) => {
    await page.evaluate(async () => {
      const lock = await window.harness.fs.lock("/box/settings.lock");
      (window as unknown as { held: unknown }).held = lock;
    });
    const second = await context.newPage();
    await openHarness(second);
    // Called once while the first page holds the lock and once after its release. A lock it
    // obtains is released at once, and an unexpected error is returned as text, so that the
    // assertion shows it.
    const tryLock = () =>
      second.evaluate(async () => {
        const { fs, FileLockedError } = window.harness;
        try {
          const lock = await fs.lock("/box/settings.lock");
          await lock.release();
          return "taken";
        } catch (error) {
          return error instanceof FileLockedError ? (error as Error).message : String(error);
        }
      });
    expect(await tryLock()).toBe("/box/settings.lock is locked by another process or tab");
    await page.evaluate(async () => {
      await (window as unknown as { held: { release(): Promise<void> } }).held.release();
    });
    expect(await tryLock()).toBe("taken");
  });

  test("measures append, and append and flush, of a 365-byte line", async ({ page }) => {
    const timing = await page.evaluate(async () => {
      const { fs } = window.harness;
      // The JSON around the value takes 38 bytes and the newline one, so 326 characters of value
      // make 365 bytes.
      const line = `${JSON.stringify({ key: "k", store: "drops", value: "x".repeat(326) })}\n`;
      const prefill = await fs.openAppend("/bench/prefilled.db");
      // An 8 MB file to append to, so that the figures show whether the cost of an append grows
      // with the size of the file.
      await prefill.append(new Uint8Array(8 * 1024 * 1024).fill(0x20));
      await prefill.close();
      const measure = async (path: string, rounds: number, flush: boolean) => {
        const appender = await fs.openAppend(path);
        const times: number[] = [];
        for (let i = 0; i < rounds; i++) {
          const start = performance.now();
          await appender.append(line);
          if (flush) await appender.flush();
          times.push(performance.now() - start);
        }
        await appender.close();
        // The comparator is needed because the default sort compares numbers as text and would put
        // 10.2 before 9.1.
        times.sort((a, b) => a - b);
        // Picks the value at a fraction of the sorted list. With 1000 rounds, 0.5 gives index 499,
        // 0.9 gives 899 and 1 gives 999, the slowest. With no rounds the lookup finds nothing and
        // the result is 0.
        const at = (q: number) =>
          Number((times[Math.floor(q * (times.length - 1))] ?? 0).toFixed(3));
        return { median: at(0.5), p90: at(0.9), max: at(1) };
      };
      // The runs follow one another, so they do not compete. The first two share a path: the
      // second starts with the 365,000 bytes of the first already in place.
      return {
        lineBytes: new TextEncoder().encode(line).length,
        appendOnly: await measure("/bench/empty.db", 1000, false),
        empty: await measure("/bench/empty.db", 1000, true),
        eightMb: await measure("/bench/prefilled.db", 1000, true),
      };
    });
    // The timings are only printed, as they depend on the machine. The assertion covers the line's
    // size, which keeps figures from different runs comparable.
    console.log(`append (+flush) of a ${timing.lineBytes}-byte line, ms:`, JSON.stringify(timing));
    expect(timing.lineBytes).toBe(365);
  });
});
