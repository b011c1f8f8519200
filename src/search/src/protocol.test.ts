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
  for (const channel of channels.splice(0)) channel.port1.close();
});

describe("SearchIndexClient", () => {
  it("keeps one index per name and answers in the order asked", async () => {
    const client = connected();
    void client.put("drops", [{ id: "d1", title: "Garden", body: "", changedAt: 1 }]);
    void client.put("flows", [{ id: "f1", title: "Garden book", body: "", changedAt: 1 }]);
    const first = client.query("drops", "garden");
    void client.remove("drops", ["d1"]);
    await expect(first).resolves.toEqual({ ids: ["d1"], terms: ["garden"] });
    await expect(client.query("drops", "garden")).resolves.toEqual({ ids: [], terms: [] });
    await expect(client.query("flows", "book")).resolves.toMatchObject({ ids: ["f1"] });
  });

  it("rejects a request the index cannot take, and keeps answering", async () => {
    const client = connected();
    await expect(client.put("drops", null as never)).rejects.toThrow(/search index/);
    await client.put("drops", [{ id: "y", title: "fine", body: "", changedAt: 1 }]);
    await expect(client.query("drops", "fine")).resolves.toMatchObject({ ids: ["y"] });
  });
});
