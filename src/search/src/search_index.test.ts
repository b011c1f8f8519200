/*
 * Builds small indexes in memory, asks them queries and compares the answers: which ids come back,
 * in which order and with which matched words. The helper `indexOf` puts the records one after
 * another, and the tests then query that index, some after further puts and removes. A query that
 * ends in a space closes its last word; without the space, that word also matches as a prefix.
 * Answers within a scope are held against those of a plain query, and an index that was edited, or
 * saved and read back, against one built afresh from the same final records.
 */
import { describe, expect, it } from "vitest";
import { SearchIndex, SearchScope, type SavedIndexParts } from "./search_index";
import type { SearchRecord } from "./types";

/**
 * A record's own fields are spread last and so win over the defaults. Without a `changedAt` of its
 * own a record gets its place in the call, so at equal scores a later argument ranks above an
 * earlier one.
 */
function indexOf(...records: Array<Partial<SearchRecord> & { id: string }>): SearchIndex {
  const index = new SearchIndex();
  records.forEach((record, i) => index.put({ title: "", body: "", changedAt: i, ...record }));
  return index;
}

describe("SearchIndex matching", () => {
  // The rows about typos and whole words end the query with a space, because a prefix match could
  // otherwise find the text for another reason. `"hallo "` has five letters and may differ by one,
  // so it finds "hello"; `"мой "` has three and must match exactly.
  it.each([
    ["case, Cyrillic", "Привет всем", "ПРИВЕТ", true],
    ["case, Latin", "Hello World", "hello world", true],
    ["capital dotted I", "İstanbul trip", "istanbul", true],
    ["sharp s as ss", "Straße", "STRASSE", true],
    ["final sigma", "ΟΔΟΣ", "οδος", true],
    ["ё as е", "Ёлка и ёж", "елка еж", true],
    ["е finds ё", "елка", "ёлка", true],
    ["Latin diacritics", "Café crème", "cafe creme", true],
    ["diacritics in the query", "cafe", "café", true],
    ["й is not и", "йод", "иод", false],
    ["и is not й", "иод", "йод", false],
    ["й found as й", "Йогурт", "йогурт", true],
    ["last word as prefix, Cyrillic", "привет", "прив", true],
    ["last word as prefix, Latin", "configuration", "conf", true],
    ["only the last word is a prefix", "configuration notes", "conf notes", false],
    ["a prefix from the first letter", "привет", "п", true],
    ["a one-letter prefix still needs a word that starts so", "привет", "р", false],
    ["a finished last word is no prefix", "configuration", "conf ", false],
    ["all words, any order", "alpha beta gamma", "gamma alpha", true],
    ["all words must match", "alpha beta", "alpha delta", false],
    ["one typo, five letters", "hello", "hallo ", true],
    ["one typo, Cyrillic", "работа", "робота ", true],
    ["two typos", "configuration", "konfigurasion ", false],
    ["no typo under five letters", "мои", "мой ", false],
    ["hyphenated word by a part", "e-mail address", "mail ", true],
    ["hyphenated word as a whole", "e-mail address", "email ", true],
    ["hyphenated query", "e-mail address", "e-mail ", true],
    ["Cyrillic hyphenated", "кто-нибудь", "ктонибудь ", true],
    ["punctuation splits", "end.Start", "start ", true],
    ["apostrophe splits", "don't", "don ", true],
    ["emoji is a word", "party 🎉 time", "🎉", true],
    ["words of an unspaced script", "東京都に住んでいます", "東京", true],
    ["Thai words, split by the dictionary", "สวัสดีครับ", "ครับ", true],
    ["no match", "nothing here", "zebra", false],
    ["a query without words", "anything", " , ", false],
  ])("%s: %j for %j → %s", (_case, text, query, found) => {
    // The same text is the title of one record and the body of another, so a word handled
    // differently in the two fields shows up as a missing id.
    const index = indexOf({ id: "t", title: text }, { id: "b", body: text });
    expect(index.query(query).ids.length > 0).toBe(found);
    // Compared as sets, since the title match ranks above the body match and order is not the
    // matter here.
    if (found) expect(new Set(index.query(query).ids)).toEqual(new Set(["t", "b"]));
  });
});

describe("SearchIndex ranking", () => {
  it("matches the words of a query across the title and the body", () => {
    // Record 1 has one query word in each field and must still count as a full match; record 2
    // lacks "beta" and must drop out.
    const index = indexOf({ id: "1", title: "alpha", body: "beta" }, { id: "2", title: "alpha" });
    expect(index.query("beta alpha").ids).toEqual(["1"]);
  });

  it("puts a title match above a body match", () => {
    // Both the number of occurrences (four to one) and the later change speak for the body match,
    // so only the weight of the title can put the other record first.
    const index = indexOf(
      { id: "body", body: "garden garden garden notes about the garden", changedAt: 9 },
      { id: "title", title: "Garden", body: "notes", changedAt: 1 },
    );
    expect(index.query("garden").ids).toEqual(["title", "body"]);
  });

  it("puts an exact match above a typo and a whole word above a prefix", () => {
    // The weaker match has the later change here and in the pair below, so a tie in score would
    // give the reverse order.
    const index = indexOf(
      { id: "typo", body: "hallo there", changedAt: 9 },
      { id: "exact", body: "hello there", changedAt: 1 },
    );
    expect(index.query("hello ").ids).toEqual(["exact", "typo"]);
    const prefixed = indexOf(
      { id: "longer", body: "planning", changedAt: 9 },
      { id: "whole", body: "plan", changedAt: 1 },
    );
    expect(prefixed.query("plan").ids).toEqual(["whole", "longer"]);
  });

  it("breaks ties by the latest change", () => {
    // Put in neither ascending nor descending order of time, so the order of insertion cannot pass
    // for the order of change.
    const index = indexOf(
      { id: "old", body: "same words", changedAt: 1 },
      { id: "new", body: "same words", changedAt: 5 },
      { id: "mid", body: "same words", changedAt: 3 },
    );
    expect(index.query("same").ids).toEqual(["new", "mid", "old"]);
  });

  it("keeps breaking ties by the latest change as records are edited, earlier or later", () => {
    // Enough equal hits for the packed sort; each edit gives a record a later or an earlier time.
    const records = Array.from({ length: 300 }, (_, i) => ({ id: `r${i}`, body: "same words" }));
    const index = indexOf(...records);
    // Ranks the records by time once before the edits, so that they meet ranks already given.
    index.query("same");
    let seed = 11;
    // A fixed seed gives the same edits on every run. The seed never reaches 0 or the modulus, so
    // each value lies strictly between 0 and 1 and `Math.floor(random() * 300)` stays within 0 to
    // 299.
    const random = () => (seed = (seed * 48271) % 0x7fffffff) / 0x7fffffff;
    const times = new Map(records.map((record, i) => [record.id, i]));
    for (let edit = 0; edit < 200; edit++) {
      const id = `r${Math.floor(random() * 300)}`;
      // Every fifth edit takes a time from the range of the first records; the others take one
      // later than any before.
      const changedAt = edit % 5 === 0 ? Math.floor(random() * 300) : 1000 + edit;
      index.put({ id, title: "", body: "same words", changedAt });
      times.set(id, changedAt);
      // The query after edit 20 ranks everything again; edits 21 to 24 are each the latest change
      // and simply take the next rank, until edit 25 brings an earlier time and makes the ranks
      // stale.
      if (edit % 20 === 0) index.query("same");
    }
    const latestFirst = [...times].sort(([a, at], [b, bt]) => bt - at || a.localeCompare(b));
    const ids = index.query("same").ids;
    // Times are compared instead of ids, because two records may share a time: the index then
    // orders them by short id, the list above by the id's text.
    expect(ids.map((id) => times.get(id))).toEqual(latestFirst.map(([, time]) => time));
  });

  it("hands back the indexed words that matched", () => {
    const index = indexOf({ id: "1", body: "Привет, приветливый мир" });
    // The answer holds the words as indexed, in lower case, not the typed "прив"; "мир" is in the
    // same record but matched nothing.
    expect(new Set(index.query("прив").terms)).toEqual(new Set(["привет", "приветливый"]));
  });
});

describe("SearchIndex groups", () => {
  it("finds only the records of the group asked for, from the first query on", () => {
    const index = indexOf(
      { id: "live", body: "alpha", group: "live" },
      { id: "trashed", body: "alpha", group: "trash" },
      { id: "none", body: "alpha" },
    );
    expect(index.query("alpha", { group: "trash" }).ids).toEqual(["trashed"]);
    expect(index.query("alpha", { group: "live" }).ids).toEqual(["live"]);
    // A group that no record has must find nothing, not act as if no group were asked for.
    expect(index.query("alpha", { group: "other" }).ids).toEqual([]);
    expect(new Set(index.query("alpha").ids)).toEqual(new Set(["live", "trashed", "none"]));
    // A put replaces the group along with the text. With equal scores, the new time 9 then places
    // this record above "live", whose time is 0.
    index.put({ id: "trashed", title: "", body: "alpha", changedAt: 9, group: "live" });
    expect(index.query("alpha", { group: "trash" }).ids).toEqual([]);
    expect(index.query("alpha", { group: "live" }).ids).toEqual(["trashed", "live"]);
  });
});

describe("SearchIndex scopes", () => {
  it("answers within a scope as the query does, in places of the scope, without the others", () => {
    const index = indexOf(
      { id: "a", title: "alpha", group: "live" },
      { id: "b", body: "alpha beta", group: "live" },
      { id: "c", body: "alpha", group: "trash" },
      { id: "d", title: "alphabet", group: "live" },
      { id: "e", body: "beta" },
    );
    // The list runs against the order of insertion and holds an id that is not indexed, so a place
    // in it cannot be mistaken for the place of a record in the index.
    const listed = ["e", "d", "c", "b", "a", "unknown"];
    const scope = new SearchScope(listed);
    for (const [query, group] of [
      ["alpha", undefined],
      ["alp", undefined],
      ["alpha", "live"],
      ["beta alpha", undefined],
      ["zeta", undefined],
    ] as const) {
      const options = group === undefined ? {} : { group };
      const { ids, terms } = index.query(query, options);
      const within = index.queryWithin(scope, query, options);
      // Turning the places back into ids must give the plain answer, order included: "beta alpha"
      // finds only "b", which is place 3 of the list.
      expect([...within.positions].map((at) => listed[at])).toEqual(ids);
      expect(within.terms).toEqual(terms);
    }
    const part = new SearchScope(["b", "a"]);
    // "a" matches in its title and comes first, at place 1, then "b" at place 0; "c" and "d" match
    // too but are not in this scope.
    expect([...index.queryWithin(part, "alpha").positions]).toEqual([1, 0]);
  });
});

describe("SearchIndex changes", () => {
  it("finds a replaced record by its new words only, and no removed one", () => {
    const index = indexOf({ id: "1", title: "old words" }, { id: "2", title: "other" });
    index.put({ id: "1", title: "new text", body: "", changedAt: 5 });
    expect(index.query("old").ids).toEqual([]);
    expect(index.query("new").ids).toEqual(["1"]);
    index.remove("1");
    // Removing an id that is not indexed must neither throw nor change the size, which ends at 1
    // for record 2.
    index.remove("missing");
    expect(index.query("new").ids).toEqual([]);
    expect(index.size).toBe(1);
  });

  it("answers after edits and removals as an index of only the records left does", () => {
    // A replaced or removed record keeps its postings in MiniSearch until its vacuum: they must
    // neither be found nor count in how rare a word is.
    const records: SearchRecord[] = [
      { id: "a", title: "river stone", body: "river river delta", changedAt: 1 },
      { id: "b", title: "", body: "stone bridge over the river", changedAt: 2 },
      { id: "c", title: "delta", body: "stone stone stone", changedAt: 3 },
      { id: "d", title: "bridge", body: "river delta stones", changedAt: 4 },
    ];
    const edited = indexOf(...records);
    edited.query("river stone");
    // Each round replaces "d" and adds and removes "e", leaving discarded postings behind; the
    // last round leaves "d" with the body that ends in 4.
    for (let edit = 0; edit < 5; edit++) {
      edited.put({ id: "d", title: "bridge", body: `river delta stones ${edit}`, changedAt: 4 });
      edited.put({ id: "e", title: "stone", body: "", changedAt: 5 + edit });
      edited.remove("e");
    }
    // Putting the same text again leaves the record as it was but gives it a new short id. The
    // four times differ, so ties never fall back on short ids, which are not the same in the fresh
    // index.
    edited.put({ id: "a", title: "river stone", body: "river river delta", changedAt: 1 });
    const final = records.map((r) => (r.id === "d" ? { ...r, body: "river delta stones 4" } : r));
    const fresh = indexOf(...final);
    // Saved with its discarded postings and read back, it has learnt nothing of them yet.
    const loaded = new SearchIndex(JSON.parse(JSON.stringify(edited.toSaved())) as SavedIndexParts);
    const answer = (index: SearchIndex, query: string) => {
      const { ids, terms } = index.query(query);
      // The ids keep their order, which is part of the answer; the terms are sorted because theirs
      // is not.
      return { ids, terms: [...terms].sort() };
    };
    // "sto" matches by prefix only, "bridg" is long enough for a typo as well, and "stonee " is
    // closed by its space and so reaches "stone" by a typo alone.
    for (const query of ["river stone", "stone", "delta river", "sto", "bridg", "stonee "]) {
      expect(answer(edited, query)).toEqual(answer(fresh, query));
      expect(answer(loaded, query)).toEqual(answer(fresh, query));
    }
  });
});
