/*
 * Draws the banner pictures and reports taps and slide changes to the parent, which owns the
 * index. The carousel hands each new real index to onIndexChanged, and the dots follow the
 * currentIndex that comes back through the props.
 */
import { NetworkImage } from "@lanyu/keelson/view/network_image.tsx";
import { Swiper, SwiperSlide } from "swiper/react";
import "swiper/css";
import type { BannerBean } from "../../../model/explore.ts";
import styles from "./banner_part.module.css";

export interface BannerPartProps {
  banners: readonly BannerBean[];
  currentIndex: number;
  onIndexChanged: (index: number) => void;
  onTap: (banner: BannerBean) => void;
}

const bannersLabel = "横幅";

/** The banners: one stands alone, two or more make a looping carousel with dots. */
export function BannerPart({ banners, currentIndex, onIndexChanged, onTap }: BannerPartProps) {
  // For an empty list `only` is undefined, so nothing is drawn, not even the labelled section.
  const [only] = banners;
  if (only === undefined) return null;
  if (banners.length === 1) {
    return (
      <section className={styles.single} aria-label={bannersLabel}>
        <BannerPicture banner={only} onTap={onTap} />
      </section>
    );
  }
  // initialSlide sets only the starting position: a later change of currentIndex moves the dots,
  // not the slides. With loop on, realIndex counts banners from 0 in list order, so it can be
  // compared with the map index of the dots.
  return (
    <section className={styles.carousel} aria-label={bannersLabel}>
      <Swiper
        className={styles.swiper}
        loop
        speed={300}
        initialSlide={currentIndex}
        onRealIndexChange={(swiper) => onIndexChanged(swiper.realIndex)}
      >
        {banners.map((banner, index) => (
          <SwiperSlide key={index} className={styles.slide}>
            <BannerPicture banner={banner} onTap={onTap} />
          </SwiperSlide>
        ))}
      </Swiper>
      <div className={styles.dots} aria-hidden="true">
        {banners.map((_, index) => (
          <span key={index} className={index === currentIndex ? styles.currentDot : styles.dot} />
        ))}
      </div>
    </section>
  );
}

function BannerPicture({ banner, onTap }: { banner: BannerBean; onTap: (banner: BannerBean) => void }) {
  return (
    <button type="button" className={styles.picture} onClick={() => onTap(banner)} aria-label={banner.name}>
      <NetworkImage className={styles.image} src={banner.coverUrl} />
    </button>
  );
}
