/*
 * Pins down which typed addresses normalizeLink stores and in what form. One table pairs an input
 * with the exact address expected back; the other lists inputs that must give null.
 */
import { describe, expect, it } from "vitest";
import { normalizeLink } from "./link";

describe("normalizeLink", () => {
  it.each([
    ["https://example.com/a?b=1#c", "https://example.com/a?b=1#c"],
    ["  http://example.com  ", "http://example.com/"],
    ["HTTPS://Example.COM", "https://example.com/"],
    ["example.com/page", "https://example.com/page"],
    ["www.example.com:8080/x", "https://www.example.com:8080/x"],
    ["mailto:someone@example.com", "mailto:someone@example.com"],
    ["tel:+1-555-0100", "tel:+1-555-0100"],
  ])("accepts %j as %j", (input, expected) => {
    expect(normalizeLink(input)).toBe(expected);
  });

  it.each([
    "",
    "   ",
    "javascript:alert(1)",
    "JavaScript:alert(1)",
    " \tjavascript:alert(1)",
    "java\tscript:alert(1)",
    "data:text/html,<script>alert(1)</script>",
    "vbscript:msgbox(1)",
    "file:///etc/passwd",
    "ftp://example.com",
    "mailto:",
    "tel:",
    "https://",
    "exa mple.com",
  ])("refuses %j", (input) => {
    expect(normalizeLink(input)).toBeNull();
  });
});
