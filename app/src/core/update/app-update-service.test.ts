/*
 * Drives AppUpdateService through injected ports: a fake app info supplies version, build number
 * and install source, a stub API records each request and gives a canned answer, and a fake
 * launcher records opened addresses. The upgrade tests follow the data from the app info into the
 * request, then from the answer to the returned record or null. The website tests start from a
 * decoded record and look at which address reaches the launcher.
 */
import { describe, expect, it } from "vitest";
import { FakeAppInfo, FakeUrlLauncher } from "../../platform/testing/fake-platform";
import { AppUpgradeInfo } from "../api/records/upgrade";
import { ApiException } from "../network/api-exception";
import { AppUpdateService, parseBuildNumber } from "./app-update-service";

type UpgradeArgs = { buildNumber: number; channel?: string | null; version: string };

function setup(answer: Record<string, unknown> | Error = { updateAvailable: true }) {
  const appInfo = new FakeAppInfo();
  const launcher = new FakeUrlLauncher();
  const sent: UpgradeArgs[] = [];
  const service = new AppUpdateService({
    appInfo: () => appInfo,
    urlLauncher: () => launcher,
    guguApi: () => ({
      fetchUpgradeInfo: async (args: UpgradeArgs) => {
        sent.push(args);
        // The arguments are recorded before this point, so a failing request still shows up in
        // sent. Any other answer goes through the real fromJson, which puts the record's decoding
        // and defaults under test too.
        if (answer instanceof Error) throw answer;
        return AppUpgradeInfo.fromJson(answer);
      },
    }),
  });
  return { appInfo, launcher, sent, service };
}

describe("parseBuildNumber", () => {
  // Text that is not wholly an optionally signed run of digits gives 0, so "12a" is not read as
  // 12. The twenty-digit number passes that pattern but is no safe integer, so it becomes 0 as
  // well.
  it.each([
    ["1", 1],
    ["42", 42],
    [" 7 ", 7],
    ["12a", 0],
    ["", 0],
    ["1.5", 0],
    ["99999999999999999999", 0],
  ])("%j → %d", (text, expected) => {
    expect(parseBuildNumber(text)).toBe(expected);
  });
});

describe("AppUpdateService.checkForUpgrade", () => {
  it.each([
    ["a store name", " huawei ", "huawei"],
    ["only spaces", "   ", null],
    ["nothing", null, null],
  ])("sends the install source when it is %s", async (_name, source, channel) => {
    const { appInfo, sent, service } = setup();
    appInfo.version = "1.2.0";
    appInfo.buildNumber = "12a";
    appInfo.installSource = source;
    await service.checkForUpgrade();
    // The build number "12a" goes out as 0 and does not stop the check. A source of spaces trims
    // to "" and is sent as null, the same as no source.
    expect(sent).toEqual([{ buildNumber: 0, channel, version: "1.2.0" }]);
  });

  it("carries on without a channel when the native method fails", async () => {
    const { appInfo, sent, service } = setup();
    appInfo.installSourceFailure = new Error("MissingPluginException");
    await service.checkForUpgrade();
    expect(sent[0].channel).toBeNull();
  });

  // Only a real true in updateAvailable yields a record: the string "true" does not count, and
  // forceUpdate alone changes nothing. A blank title is replaced by the default one.
  it.each([
    [{ updateAvailable: true, title: "  " }, "发现新版本"],
    [{ updateAvailable: false, forceUpdate: true }, null],
    [{ updateAvailable: "true" }, null],
    [{}, null],
  ])("answer %j yields %j", async (answer, title) => {
    const { service } = setup(answer);
    const info = await service.checkForUpgrade();
    expect(info?.title ?? null).toBe(title);
  });

  it("passes request errors on unchanged", async () => {
    const { service } = setup(new ApiException("请求失败"));
    await expect(service.checkForUpgrade()).rejects.toThrow("请求失败");
  });
});

describe("AppUpdateService.openOfficialWebsite", () => {
  // A non-blank preferred address wins before it is parsed; a blank one gives way to the website
  // address, trimmed before opening. Text that does not parse as a URL never reaches the launcher,
  // so opened stays empty.
  it.each([
    [
      { preferredUpdateUrl: "https://dl.example/app.apk", officialWebsiteUrl: "https://zigugu.example" },
      "https://dl.example/app.apk",
    ],
    [
      { preferredUpdateUrl: "  ", officialWebsiteUrl: " https://zigugu.example/ " },
      "https://zigugu.example/",
    ],
    [{ preferredUpdateUrl: "", officialWebsiteUrl: "" }, null],
    [{ preferredUpdateUrl: "::not a uri::" }, null],
  ])("%j opens %j", async (fields, opened) => {
    const { launcher, service } = setup();
    const result = await service.openOfficialWebsite(AppUpgradeInfo.fromJson(fields));
    expect(result).toBe(opened !== null);
    expect(launcher.opened).toEqual(opened === null ? [] : [opened]);
  });

  it("reports the launcher's refusal as false", async () => {
    const { launcher, service } = setup();
    // The address parses as a URL, so the false comes from the launcher's answer.
    launcher.answer = false;
    expect(
      await service.openOfficialWebsite(
        AppUpgradeInfo.fromJson({ officialWebsiteUrl: "javascript:alert(1)" }),
      ),
    ).toBe(false);
  });
});
