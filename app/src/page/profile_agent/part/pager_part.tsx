/*
 * Keeps a swipeable pager and the controller's tab index in step. A swipe reports its slide to the
 * controller; a tab tap changes the index, and an effect then moves the swiper.
 */
import { useEffect, useState } from "react";
import type { Swiper as SwiperInstance } from "swiper";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import type { ProfileAgentController } from "../profile_agent_controller.ts";
import { AboutPart } from "./about_part.tsx";
import { FragmentListPart } from "./fragment_list_part.tsx";
import { StoryListPart } from "./story_list_part.tsx";
import { profileAgentPageId, profileAgentTabId } from "./tab_part.tsx";
import styles from "./pager_part.module.css";

/** The three pages under the tab strip; a swipe and a tab both turn them, each page as tall as its content. */
export function PagerPart({ controller }: { controller: ProfileAgentController }) {
  // Kept in state, not a ref, so that the effect runs again once the instance exists.
  const [swiper, setSwiper] = useState<SwiperInstance>();
  const index = controller.tabIndex;
  useEffect(() => {
    // The comparison ends the loop: after a swipe to page 2 the index becomes 2 and already equals
    // activeIndex, so no second slide starts. A destroyed instance is skipped.
    if (swiper && !swiper.destroyed && swiper.activeIndex !== index) swiper.slideTo(index);
  }, [swiper, index]);
  // The order must match the tab labels, since position alone ties a page to its tab.
  const pages = [
    <AboutPart key="about" description={controller.work.description} />,
    <FragmentListPart key="fragments" controller={controller} />,
    <StoryListPart key="stories" stories={controller.stories} onTap={(work) => void controller.storyItemTap(work)} />,
  ];
  // Pages other than the current one are inert, so focus cannot land on content that is off
  // screen.
  return (
    <Swiper
      className={styles.pager}
      autoHeight
      speed={300}
      initialSlide={index}
      onSwiper={setSwiper}
      onSlideChange={(instance) => controller.tabChange(instance.activeIndex)}
    >
      {pages.map((page, position) => (
        <SwiperSlide
          key={position}
          className={styles.page}
          id={profileAgentPageId(position)}
          role="tabpanel"
          aria-labelledby={profileAgentTabId(position)}
          inert={position !== index}
        >
          {page}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
