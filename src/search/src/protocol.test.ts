/*
 * Runs a client and a host over the two ports of a `MessageChannel`, so requests and replies cross
 * as asynchronous messages. Each test gets its own channel from `connected`, with the host
 * listening before the client can post. Several calls are left unawaited on purpose: the tests
 * rest on requests being answered in the order posted.
 */
import { afterEach, describe, expect, it } from "vitest";
import { SearchIndexClient } from "./protocol";
import { serveSearchIndexes } from "./serve";

const channels: MessageChannel[] = [];

function connected(): SearchIndexClient {
  const channel = new MessageChannel();
  channels.push(channel);
  serveSearchIndexes(channel.port2);
  return new SearchIndexClient(channel.port1);
}

afterEach(() => {
  // `splice(0)` empties the shared list as it is read, so no channel is closed twice; closing one
  // port ends its partner too.
  for (const channel of channels.splice(0)) channel.port1.close();
});

describe("SearchIndexClient", () => {
  it("keeps one index per name and answers in the order asked", async () => {
    const client = connected();
    void client.put("drops", [{ id: "d1", title: "Garden", body: "", changedAt: 1 }]);
    void client.put("flows", [{ id: "f1", title: "Garden book", body: "", changedAt: 1 }]);
    const first = client.query("drops", "garden");
    // Posted before `first` has settled, yet `first` must still find d1.
    void client.remove("drops", ["d1"]);
    await expect(first).resolves.toEqual({ ids: ["d1"], terms: ["garden"] });
    await expect(client.query("drops", "garden")).resolves.toEqual({ ids: [], terms: [] });
    await expect(client.query("flows", "book")).resolves.toMatchObject({ ids: ["f1"] });
  });

  it("rejects a request the index cannot take, and keeps answering", async () => {
    const client = connected();
    // The host's failure comes back as a reply, which the client turns into a rejection prefixed
    // "search index:".
    await expect(client.put("drops", null as never)).rejects.toThrow(/search index/);
    await client.put("drops", [{ id: "y", title: "fine", body: "", changedAt: 1 }]);
    await expect(client.query("drops", "fine")).resolves.toMatchObject({ ids: ["y"] });
  });

  it("answers a query within the scope with places in it, the scope set last", async () => {
    const client = connected();
    const garden = (id: string, changedAt: number) => ({
      id,
      title: "Garden",
      body: "",
      changedAt,
    });
    void client.put("drops", [garden("a", 1), garden("b", 2), garden("c", 3)]);
    // "x" is not indexed but still takes place 1, so c is at 0 and a at 2.
    void client.setScope("drops", ["c", "x", "a"]);
    const within = client.queryWithin("drops", "garden");
    void client.setScope("drops", ["b"]);
    const answer = await within;
    expect([...answer.positions]).toEqual([0, 2]);
    expect(answer.terms).toEqual(["garden"]);
    expect([...(await client.queryWithin("drops", "garden")).positions]).toEqual([0]);
    await expect(client.queryWithin("flows", "garden")).rejects.toThrow(/no scope/);
  });
});
