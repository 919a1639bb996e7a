/*
 * Lays out the atlas as three cards inside the profile scaffold: growth overview, zodiac grid and
 * special-beast rules. The texts and levels come from the constant lists of atlas-content, and
 * each list is mapped to its own small tile or row component. Nothing here holds state or loads
 * data; only the zodiac pictures measure themselves, inside FittedAtlasArtwork.
 */
import type { ReactNode } from "react";
import { GUGU_GAME_PAGE_PADDING, GuguProfileCard, GuguProfileScaffold } from "../../../widgets/frame";
import { PixelTabIconWidget } from "../../../widgets/pixel/pixel-tab-icon-widget";
import type { PixelTabIcon } from "../../../widgets/pixel/pixel-types";
import { AtlasArtwork, FittedAtlasArtwork } from "./atlas-artwork";
import {
  OVERVIEW_ITEMS,
  OVERVIEW_NOTE,
  type OverviewItem,
  type SimpleRule,
  SPECIAL_RULES,
  ZODIAC_ENTRIES,
  type ZodiacEntry,
} from "./atlas-content";
import styles from "./atlas-page.module.css";

/** "zi图鉴": the level model, the twelve zodiac beasts and the special beasts. */
export function AtlasPage() {
  // Each list uses the entry's name or title as its React key, so two entries of one list must not
  // share it.
  return (
    <GuguProfileScaffold title="zi图鉴" padding={GUGU_GAME_PAGE_PADDING}>
      <div className={styles.column}>
        <AtlasCard icon="beast" title="成长概览">
          <div className={styles.overviewRow}>
            {OVERVIEW_ITEMS.map((item) => (
              <OverviewTile key={item.name} item={item} />
            ))}
          </div>
          <div className={styles.note}>{OVERVIEW_NOTE}</div>
        </AtlasCard>
        <AtlasCard icon="atlas" title="十二生肖图鉴">
          <div className={styles.zodiacGrid}>
            {ZODIAC_ENTRIES.map((entry) => (
              <ZodiacTile key={entry.name} entry={entry} />
            ))}
          </div>
        </AtlasCard>
        <AtlasCard icon="guide" title="特殊zi要点">
          <div className={styles.rules}>
            {SPECIAL_RULES.map((rule) => (
              <RuleRow key={rule.title} rule={rule} />
            ))}
          </div>
        </AtlasCard>
      </div>
    </GuguProfileScaffold>
  );
}

export default AtlasPage;

/**
 * The title serves twice, as the visible heading and as the section's label, which makes the card
 * a named region for screen readers and for the tests.
 */
function AtlasCard({ icon, title, children }: { icon: PixelTabIcon; title: string; children: ReactNode }) {
  return (
    <GuguProfileCard padding={{ left: 20, right: 20, top: 24, bottom: 24 }}>
      <section aria-label={title}>
        <div className={styles.cardHeader}>
          <PixelTabIconWidget icon={icon} size={20} active />
          <h2 className={styles.cardTitle}>{title}</h2>
        </div>
        <div className={styles.cardBody}>{children}</div>
      </section>
    </GuguProfileCard>
  );
}

/**
 * The special beast has a null level, and AtlasArtwork then draws item.image; for the other tiles
 * it goes by the level and ignores the image. The size is fixed at 38, so nothing has to be
 * measured.
 */
function OverviewTile({ item }: { item: OverviewItem }) {
  return (
    <div className={styles.overviewTile}>
      <div className={styles.overviewCircle}>
        <AtlasArtwork level={item.level} image={item.image} size={38} />
      </div>
      <div className={styles.overviewName}>{item.name}</div>
      <div className={styles.overviewRange}>{item.range}</div>
    </div>
  );
}

/**
 * The picture starts at 64 pixels and then follows the shorter side of its box: 90 by 72 gives 72.
 * A box without size leaves the last value in place.
 */
function ZodiacTile({ entry }: { entry: ZodiacEntry }) {
  return (
    <div className={styles.zodiacTile}>
      <FittedAtlasArtwork level={entry.level} image={entry.image} />
      <div className={styles.zodiacName}>{entry.name}</div>
      <div className={styles.zodiacLevels}>{entry.levels}</div>
    </div>
  );
}

function RuleRow({ rule }: { rule: SimpleRule }) {
  return (
    <p className={styles.ruleRow}>
      <strong className={styles.ruleTitle}>{rule.title}：</strong>
      <br />
      <span className={styles.ruleBody}>{rule.body}</span>
    </p>
  );
}
