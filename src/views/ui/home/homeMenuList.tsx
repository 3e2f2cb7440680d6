import type { ReactNode } from "react";
import { BorderItemCustomWidget } from "../../customs/borderItemCustomWidget";
import { TextCustomWidget } from "../../customs/textCustomWidget";
import { HomePicture } from "./homePicture";
import type { HomeSectionProps } from "./homePictures";

/**
 * The tiles scroll in a plain element: the home list has no pull-down, so Ionic's scroll content and
 * its refresher stay out of the first screen after sign-in.
 */
export function MenuList(props: HomeSectionProps): ReactNode {
  const { controller: c, loader } = props;
  const menus = props.homeData.menuList ?? [];
  return (
    <div className="home-menu-list" data-testid="home-menu-list">
      {menus.map((menu, index) => (
        <BorderItemCustomWidget
          key={index}
          margin="1px 5px"
          padding={5}
          className="home-menu-tile"
          testId={`home-menu-${index}`}
          onClick={() => loader.holdWhile(c.onTapMenuAsync(index))}
        >
          <div className="home-menu-row">
            <HomePicture
              loader={loader}
              url={menu?.imageSVGUrl ?? ""}
              priority="later"
              fit="fill"
              className="home-menu-icon"
            />
            <div className="home-menu-texts">
              <TextCustomWidget text={menu?.name} className="home-menu-name" />
              <TextCustomWidget text={menu?.description} className="home-menu-description" />
            </div>
          </div>
        </BorderItemCustomWidget>
      ))}
    </div>
  );
}
