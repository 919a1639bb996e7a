/*
 * Checks the URL that each kind of image source turns into, as a table of source and expected
 * result.
 */
import { describe, expect, it } from "vitest";
import { assetImage, imageSourceUrl, memoryImage, networkImage } from "./app-image";

describe("imageSourceUrl", () => {
  // The bare Base64 rows name no MIME type, so theirs is told from the first characters.
  it.each([
    [assetImage("assets/icons/app_icon.png"), "assets/icons/app_icon.png"],
    [assetImage("/assets/x.png"), "assets/x.png"], // relative to the document, never the host root
    [memoryImage("iVBORw0KGgo="), "data:image/png;base64,iVBORw0KGgo="],
    [memoryImage("/9j/4AAQ"), "data:image/jpeg;base64,/9j/4AAQ"],
    [memoryImage("data:image/gif;base64,R0lG"), "data:image/gif;base64,R0lG"],
    [networkImage(" https://cdn.example/a.png "), "https://cdn.example/a.png"],
  ])("%j → %s", (source, url) => {
    expect(imageSourceUrl(source)).toBe(url);
  });
});
