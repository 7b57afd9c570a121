// The English string table. Every text the app shows, apart from a few fixed English texts kept
// beside their views, is looked up here by its dotted key.

type StringTable = { readonly [name: string]: string | StringTable };

/**
 * Each article link in the table is built as this base, a slash and the article's own path, so the
 * base must not end in a slash or the joined addresses would have two. The home entry uses the
 * base bare. The constant has to stand above the table because the template strings are evaluated
 * while the table is being created; reading it from further down would throw at load. As an
 * unannotated const it keeps its literal type, which lets the links built from it keep exact types
 * too.
 */
const HELP_CENTRE = "https://help.tabrix.com/en/articles";

/**
 * The closing `as const satisfies StringTable` checks that the table holds nothing but texts and
 * nested groups, yet leaves its own type exact. Annotating the constant as StringTable instead
 * would widen the group names to plain string, and the keys derived below would accept any
 * spelling. Names in double braces, such as {{email}}, are part of the text: the key type does not
 * carry them, so renaming one here causes no type error through the key. Some wordings stand under
 * several keys: "Projects" is in screens, sidebar and tabs, and changing one leaves the others as
 * they were.
 */
export const en = {
  global: {
    warning: "Warning",
    helpCenter: "Help center",
    here: "here",
  },
  roles: {
    admin: "Admin",
    user: "User",
  },
  events: {
    renderStarted: {
      title: "Render started",
      message:
        "Rendering of your video has started. Please note this may take some time. No need to keep this screen open in the meantime.",
    },
    renderStartFailed: {
      title: "Render start failed",
      message: "Something went wrong while starting the render. Please try again.",
    },
    renderVersionAlreadyRequested: {
      title: "Rendered version already requested",
      message:
        "You can find your renders in the Download dropdown list. If your recent render is not listed yet, hang in there, it is in the works and will be ready as soon as possible.",
    },
    videoDownloaded: {
      title: "Video downloaded",
      message: "Your video has been downloaded to your device",
    },
    videoDownloadFailed: {
      title: "Video download failed",
      message:
        "Something went wrong. Make sure your device has enough storage capacity or the right settings for downloading.",
    },
    projectShared: {
      title: "Project shared",
      message: "Project shared with {{email}}",
    },
    // The message of a failed share is the failure's own text, so only the title is kept here.
    projectShareFailed: {
      title: "Project share failed",
    },
    publishedToGalleryStarted: {
      title: "Tabrix gallery upload started",
      message:
        "The rendering of your video has started. When your video is ready, it will automatically be uploaded to the tabrix gallery and you receive an email.",
    },
    publishedToGalleryFailed: {
      title: "Tabrix gallery upload failed",
      message: "There went something wrong start uploading your video to tabrix gallery",
    },
    publishedToYoutubeStarted: {
      title: "YouTube upload started",
      message:
        "The rendering of your video has started. When your video is ready, it will automatically be uploaded to YouTube and you receive an email.",
    },
    publishedToYoutubeFailed: {
      title: "YouTube upload failed",
      message: "There went something wrong start uploading your video to youtube",
    },
    mediaUploaded: {
      title: "Media uploaded",
      message: "Your media file is being processed and will be added to your Personal Library",
    },
    mediaUploadFailed: {
      title: "Media upload failed",
      message: "Something went wrong while uploading media: {{error}}. Please try again.",
    },
    templateRenderFailed: {
      title: "Template create failed",
      message: "Something went wrong while create video from template. Please try again.",
    },
    templateVideoProjectCreated: {
      title: "Video project created",
      message:
        "Your video project has been created successfully. You can find your project in the Projects section.",
    },
    templateMailProjectRenderStarted: {
      title: "Render started",
      message:
        "The rendering of your video has started. You will receive a mail when your video is ready.",
    },
    templateYoutubeRenderStarted: {
      title: "YouTube upload started",
      message:
        "The rendering of your video has started. When your video is ready, it will automatically be uploaded to YouTube.",
    },
  },
  google: {
    error: "There went something wrong to login, try with your email and password",
  },
  library: {
    clip: "Clips",
    noContent: "There are no objects in this library",
    loading: "Loading objects",
    sound: "Sounds",
    sprite: "Images",
    svg: "Vector images",
    video: "Videos",
  },
  libraries: {
    loading: "Loading libraries",
  },
  profile: {
    email: "Email",
    getStarted: "Get started",
    logout: "Log out",
    settings: "Settings",
    yourProfile: "Your profile",
    termsAndConditions: "Terms and conditions",
    edit: {
      firstName: "First name",
      lastName: "Last name",
      age: "Age",
      address: "Address",
      city: "City",
      zip: "Zip",
      country: "Country",
      company: "Company",
      vat: "VAT",
      submit: "Save Profile",
      organizationType: {
        label: "Organization type",
        selfEmployed: "Self-employed",
        smOrMedBusiness: "Small or Medium Business",
        largeEnterprise: "Large enterprise",
        govern: "Government",
        ngo: "NGO",
        edu: "Education (school/university)",
        private: "Private user",
        other: "Other",
      },
      industry: {
        label: "Industry",
        retail: "FMCG & Retail",
        fin: "Finance",
        govern: "Government",
        healthcare: "Healthcare",
        manufactor: "Manufacturing/Energy/Industry",
        nonProfit: "Non-Profit",
        services: "Services",
        ict: "ICT",
        edu: "Education/Training",
        media: "Media/Press/Marketing",
        other: "Other",
      },
      department: {
        label: "Department",
        management: "Management/Board",
        marketing: "Marketing/Communications",
        it: "IT",
        hr: "HR",
        training: "Training",
        other: "Other",
      },
    },
  },
  project: {
    noContent: "There are no video projects",
    noContentSearch: 'There are no projects for "{{search}}"',
    search: "Search projects",
    loading: "Loading video projects",
    noRenders:
      "There are no renders for this project. To create a render, use the Download icon (top right)",
    noShares:
      "This project has not been shared yet with other users. Use the Share icon top right to start sharing.",
    renders: {
      "1080p": "Render in Full HD quality (1080p)",
      "480p": "Render in Standard quality (480p)",
      "720p": "Render in HD Ready quality (720p)",
      square: "Render in 1000x1000 pixels",
      default: "Start the render",
      type: {
        "1080p": "HD",
        "480p": "SD",
        "720p": "HD",
      },
    },
    share: {
      description: "Share your project with other users and assign them a right:",
      email: "Email address",
      message: "Message",
      right: "Share right",
      submit: "Share project",
      title: "Share your project",
    },
    publish: {
      youtube: "Publishing your project to YouTube",
      gallery: "Publishing your project to Tabrix gallery",
    },
    sharePublish: {
      tabrixUser: "Share project with Tabrix user",
      youtube: "Publish project on Youtube",
      gallery: "Publish project on Tabrix gallery",
    },
    sharedBy: "Shared by {{owner}}",
    subtitle: "Created on: {{date}}",
    tabs: {
      renders: "Renders",
      settings: "Settings",
      shares: "Shares",
    },
  },
  screens: {
    personalLibrary: "Personal Library",
    profileEdit: "Update your profile",
    projects: "Projects",
    quickEdit: "Quick edit {{name}}",
    settings: "Settings",
    shares: "Shared with me",
    templates: "Templates",
    yourProfile: "Your profile",
    projectShareToTabrixUser: "Share {{project}}",
    projectPublish: "Publish {{project}}",
  },
  sidebar: {
    personalLibrary: "Personal Library",
    projects: "Projects",
    shared: "Shared with me",
    templates: "Templates",
  },
  tabs: {
    personalLibrary: "Library",
    projects: "Projects",
    shared: "Shared",
    templates: "Templates",
  },
  template: {
    noContent: "There are no templates",
    noRenders: "No renders for this template",
    noContentSearch: 'There are no template for "{{search}}"',
    search: "Search templates",
    loading: "Loading templates",
    createTemplateTitle: "Make a new video based project on this template",
    createTemplate: "Create new video",
    minDuration: "Minimum duration has to be {{minDuration}}",
    maxDuration: "Maximum duration has to be {{maxDuration}}",
    minMaxDuration:
      "Minimum duration has to be {{minDuration}} and maximum duration {{maxDuration}}",
  },
  quickEdit: {
    renderTitle: "Render Template",
    createVideoProject: "Create video project",
    shareDirectlyToYoutube: "Publish to YouTube",
    mailMyVideo: "Mail my rendered video",
    allFilledIn:
      'You filled in all the needed parameters. For the last step you need to fill in a video title. Click on "{{button}}" to create your project',
  },
  upload: {
    button: {
      recordAudio: "Record audio",
      takeImage: "Take picture",
      takeVideo: "Record video",
      uploadImage: "Upload image",
      uploadVideo: "Upload video",
      error: "Upload failed, please try again",
    },
    image: {
      choose: "Choose image from library",
      take: "Take picture",
      title: "Upload image",
      uploaded: "Image uploaded",
      error: "Image upload failed",
    },
    video: {
      choose: "Choose video from library",
      take: "Record video",
      title: "Upload video",
      uploaded: "Video uploaded",
      error: "Video upload failed",
    },
  },
  intro: {
    // Each title breaks into two lines at the newline.
    welcome: {
      title: "Welcome to\nthe Framewick app!",
      content:
        "Create new template-based videos, record audio, upload videos and photos from your device or other apps to your Framewick account and have them ready to use immediately!",
    },
    personalLibrary: {
      title: "Your Personal Library\neverywhere",
      content:
        "Access and manage your Framewick Deruvu content and personal library from this app while on the go.",
    },
    renderShare: {
      title: "Render and\nShare!",
      content: "View your video projects with this app and share them with other Framewick users.",
    },
  },
  login: {
    title: "Welcome",
    description: "Please choose youre sign in method",
    password: "Password",
    withTabrix: "Sign in with video editor",
    email: "Email address",
    submit: "Login",
    error: "Login failed, please try again. You may have used the wrong email address or password.",
  },
  share: {
    instagram: "Instagram",
    facebook: "Facebook",
    whatsapp: "WhatsApp",
    instagramStories: "Instagram Stories",
    others: "More",
  },
  settings: {
    template: {
      title: "Template",
      description: "Select the render quality of video templates",
    },
    youtube: {
      title: "Youtube Account",
      description:
        "Manage the connection to your YouTube channel here. This account will be used for publishing projects to your YouTube channel.",
    },
  },
  publish: {
    title: {
      label: "Title",
      placeholder: "Enter a title for your project",
    },
    description: {
      label: "Description",
      placeholder: "Enter a description for your project",
    },
    publish: "Publish",
  },
  youtube: {
    saveAs: "Save in Youtube as",
    quality: "Video quality",
    warning:
      "By publishing your project to YouTube, you ensure that you possess the intellectual property rights of all uploaded media (sounds, images, video objects) used in your project.",
  },
  gallery: {
    warning:
      "The Tabrix Gallery is a public gallery, so your content will be visible to others and can also be embedded by other websites. By publishing your project to the Gallery, you confirm that you possess the intellectual property rights of all uploaded media (images, sounds, video objects) used in your project. Tabrix has the right to remove your project from the Gallery in case of copyright infringement or any other violation of the Terms & Conditions. Tabrix also reserves the right to remove any incomplete, empty or other inappropriate videos from the Gallery. Check our Help Center for more information.",
  },
  // Addresses of help-centre articles; kept with the texts so that a translation can point to a
  // localised article.
  links: {
    helpCenter: {
      home: `${HELP_CENTRE}`,
      gettingStarted: `${HELP_CENTRE}/getting-started`,
      projects: `${HELP_CENTRE}/video-projects`,
      renders: `${HELP_CENTRE}/rendering-videos`,
      sharing: `${HELP_CENTRE}/sharing-projects`,
      gallery: `${HELP_CENTRE}/publishing-to-the-gallery`,
      youtube: `${HELP_CENTRE}/publishing-to-youtube`,
      templates: `${HELP_CENTRE}/video-templates`,
      quickEdit: `${HELP_CENTRE}/quick-edit`,
      personalLibrary: `${HELP_CENTRE}/personal-library`,
      uploads: `${HELP_CENTRE}/uploading-media`,
      account: `${HELP_CENTRE}/account-and-profile`,
    },
  },
} as const satisfies StringTable;

/**
 * Walks the table's type and gives the union of the paths to its texts. A text contributes its own
 * name, and a group contributes its name, a dot and each path found inside it, so the recursion
 * ends where the texts are. For `events.projectShared` the inner step yields "title" | "message",
 * the step above "projectShared.title" | "projectShared.message", and the top one puts "events."
 * before both. The index after the mapped type turns the object of paths into a union. It works on
 * types alone, so nothing of it runs in the app.
 */
type LeafPaths<T> = {
  /**
   * A group's own path is not a key: "project.renders" is rejected, while "project.renders.square"
   * and, one level deeper, "project.renders.type.720p" are accepted. Since `projectShareFailed`
   * holds just a title, "events.projectShareFailed.message" is rejected as well. An empty group
   * would add nothing, because a template over never is never. The intersection with string is
   * needed for K to be usable in the template, as keyof may also include numbers and symbols.
   * Names must stay free of dots, or a path could no longer be split back into its steps without
   * doubt.
   */
  [K in keyof T & string]: T[K] extends string ? K : `${K}.${LeafPaths<T[K]>}`;
}[keyof T & string];

/** Every dotted key of the table that names a text. */
export type TranslationKey = LeafPaths<typeof en>;

/**
 * The whole table as a type, with its nesting and read-only groups, for code that handles the
 * table rather than a single key. Being taken from the constant, it follows each edit: a text
 * added above appears here and in TranslationKey at once, and a renamed or removed one turns uses
 * of the old key that are typed as TranslationKey into compile errors. Because of `as const`, its
 * leaves are the exact English literals and not plain string.
 */
export type TranslationTable = typeof en;
