/*
 * Lays out the guide's sections as cards inside the profile frame, taking order and wording from
 * the content module.
 */
import { GUGU_GAME_PAGE_PADDING, GuguProfileCard, GuguProfileScaffold } from "../../../widgets/frame";
import { GUIDE_SECTIONS, type GuideSectionContent, guideBody } from "./guide-content";
import styles from "./how-to-play-page.module.css";

/** "教你玩": the game explained in four sections. */
export function HowToPlayPage() {
  return (
    <GuguProfileScaffold title="教你玩" padding={GUGU_GAME_PAGE_PADDING}>
      {GUIDE_SECTIONS.map((section) => (
        <GuideSection key={section.title} section={section} />
      ))}
    </GuguProfileScaffold>
  );
}

/**
 * The lazy route imports this module dynamically, while the test uses the named export.
 */
export default HowToPlayPage;

/**
 * The aria-label turns the section into a named region, which is how the test finds one section's
 * body.
 */
function GuideSection({ section }: { section: GuideSectionContent }) {
  return (
    <div className={styles.section}>
      <GuguProfileCard padding={{ left: 18, right: 18, top: 16, bottom: 16 }}>
        <section aria-label={section.title}>
          <h2 className={styles.title}>{section.title}</h2>
          <p className={styles.body}>{guideBody(section)}</p>
        </section>
      </GuguProfileCard>
    </div>
  );
}
