import type { PlatformFacilities } from "./facilities";
import { webFacilityFactories } from "./web/web-platform";

export type * from "./facilities";

type FacilityName = keyof PlatformFacilities;

const overrides: Partial<PlatformFacilities> = {};
const defaults: Partial<PlatformFacilities> = {};

function facility<K extends FacilityName>(name: K): PlatformFacilities[K] {
  const installed = overrides[name];
  if (installed) return installed;
  let created = defaults[name];
  if (!created) {
    created = webFacilityFactories[name]();
    defaults[name] = created;
  }
  return created as PlatformFacilities[K];
}

// Each facility is created on first use, so importing this module touches no browser global.
const view: PlatformFacilities = {
  get keyValue() {
    return facility("keyValue");
  },
  get protectedStore() {
    return facility("protectedStore");
  },
  get assets() {
    return facility("assets");
  },
  get deepLinks() {
    return facility("deepLinks");
  },
  get wechat() {
    return facility("wechat");
  },
  get appInfo() {
    return facility("appInfo");
  },
  get urlLauncher() {
    return facility("urlLauncher");
  },
  get clipboard() {
    return facility("clipboard");
  },
  get lifecycle() {
    return facility("lifecycle");
  },
  get haptics() {
    return facility("haptics");
  },
  get closeApp() {
    return facility("closeApp");
  },
};

/** The installed device facilities: the web ones unless a native shell or a test swapped some. */
export class Platform {
  static get instance(): PlatformFacilities {
    return view;
  }

  /**
   * Called first thing by the entry: captures the launch URL before any route change rewrites it
   * and puts `window.zigugu.deliverDeepLink` (and, in development builds, the WeChat simulator's
   * `window.zigugu.wechatSimulator`) in place for a native shell or a browser test.
   */
  static prepare(): void {
    void view.deepLinks;
    void view.wechat;
  }

  /** Replaces the given facilities; the others stay as they are. */
  static install(partial: Partial<PlatformFacilities>): void {
    Object.assign(overrides, partial);
  }

  /** Drops every installed replacement (tests). */
  static reset(): void {
    for (const name of Object.keys(overrides) as FacilityName[]) delete overrides[name];
  }
}
